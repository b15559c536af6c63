// Placeholder shaped like a grid card: picture, title line, price line.
import { StyleSheet, View } from 'react-native';

import { SkeletonPiece } from './SkeletonPiece';

export function GridSkeleton() {
  return (
    <View style={styles.cell} testID="grid-skeleton">
      <SkeletonPiece width="100%" height={120} />
      <SkeletonPiece width="80%" height={16} style={styles.second} />
      <SkeletonPiece width="50%" height={14} style={styles.third} />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: '48%', marginBottom: 12 },
  second: { marginTop: 8 },
  third: { marginTop: 4 },
});
