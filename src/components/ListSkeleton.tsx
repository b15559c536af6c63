// Placeholder shaped like a list row: square picture, then three text lines.
import { StyleSheet, View } from 'react-native';

import { sizes, spacing } from '../theme';
import { SkeletonPiece } from './SkeletonPiece';

/**
 * The picture block has a fixed 100-point side and the text column takes the width left, so the
 * line percentages refer to that column: with 200 points left, the lines are 180, 80 and 140 wide.
 */
export function ListSkeleton() {
  return (
    <View style={styles.row} testID="list-skeleton">
      <SkeletonPiece width={100} height={100} />
      <View style={styles.lines}>
        <SkeletonPiece width="90%" height={18} />
        <SkeletonPiece width="40%" height={14} style={styles.second} />
        <SkeletonPiece width="70%" height={14} style={styles.third} />
      </View>
    </View>
  );
}

/**
 * Without flex: 1 on lines, the percentage widths would have no stretched column to measure
 * against.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: sizes.gridMargin, marginBottom: spacing.md },
  lines: { flex: 1, marginLeft: spacing.md },
  second: { marginTop: spacing.sm },
  third: { marginTop: spacing.xs },
});
