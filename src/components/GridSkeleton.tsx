// Placeholder shaped like a grid card: picture, title line, price line; and
// the first rows of a grid drawn with them while it loads.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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

const GRID_SKELETONS = 6;

/** Three rows of two placeholders inside the grid's margins. */
export function GridSkeletons({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.grid, style]}>
      {Array.from({ length: GRID_SKELETONS }, (_, index) => (
        <GridSkeleton key={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.gridMargin,
  },
  cell: { width: sizes.gridCellWidth, marginBottom: spacing.md },
  second: { marginTop: spacing.sm },
  third: { marginTop: spacing.xs },
});
