// Placeholder shaped like a grid card: picture, title line, price line.
import { StyleSheet, View } from 'react-native';

import { sizes, spacing } from '../theme';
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
  cell: { width: sizes.gridCellWidth, marginBottom: spacing.md },
  second: { marginTop: spacing.sm },
  third: { marginTop: spacing.xs },
});
