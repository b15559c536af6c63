// The shimmer runs in the native animation engine, loops every 1200 ms, and
// stops with its piece; the skeleton shapes are built from pieces.
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { GridSkeleton } from './GridSkeleton';
import { ListSkeleton } from './ListSkeleton';
import { SkeletonPiece } from './SkeletonPiece';

// Checks the shimmer's life cycle through spies on `Animated`, then the sizes of the blocks that
// make up each skeleton. Spies are restored after each test, so the later ones render with the
// real loop. Blocks are found by the accessibility prop that each piece sets, and `isHost` keeps
// one node per block.
afterEach(() => jest.restoreAllMocks());

/** Drawn views only, not the components that pass their props on. */
type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Host elements have a string as their type, while components have a function or an object.
 */
const isHost = (node: Node) => typeof node.type === 'string';

describe('SkeletonPiece', () => {
  it('loops a 1200 ms native-driven sweep from mount to unmount', () => {
    // This spy still calls the real `timing`, so its result can be compared below with what `loop`
    // was given. `loop` itself is replaced: nothing runs, and its starts and stops can be counted.
    const timing = jest.spyOn(Animated, 'timing');
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start, stop, reset: jest.fn() }));

    const { unmount } = render(<SkeletonPiece width="80%" height={16} />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1200, useNativeDriver: true });
    expect(loop).toHaveBeenCalledWith(timing.mock.results[0].value);
    expect(start).toHaveBeenCalledTimes(1);
    // Checked before unmounting, so the single stop counted afterwards must come from the cleanup.
    expect(stop).not.toHaveBeenCalled();

    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('draws the given block, 8 round unless told otherwise', () => {
    render(
      <>
        <SkeletonPiece width={100} height={40} />
        <SkeletonPiece width="50%" height={14} borderRadius={3} />
      </>,
    );
    const pieces = screen.UNSAFE_getAllByProps({ importantForAccessibility: 'no-hide-descendants' }).filter(isHost);
    // The arrays must have equal length, so exactly two blocks are expected: the first shows the
    // default radius of 8, the second its own 3.
    expect(pieces.map((piece) => StyleSheet.flatten(piece.props.style))).toMatchObject([
      { width: 100, height: 40, borderRadius: 8, backgroundColor: '#e1e9ee' },
      { width: '50%', height: 14, borderRadius: 3 },
    ]);
  });
});

describe('skeleton shapes', () => {
  // Returns [width, height] pairs in tree order, so the expected lists fix the order of the blocks
  // as well as their sizes.
  const sizesIn = (testID: string) =>
    screen
      .getByTestId(testID)
      .findAll((node: Node) => node.props.importantForAccessibility === 'no-hide-descendants')
      .filter(isHost)
      .map((node: Node) => {
        const { width, height } = StyleSheet.flatten(node.props.style);
        return [width, height];
      });

  it('shapes a grid card', () => {
    render(<GridSkeleton />);
    // At 48 % each, two cards fit in one row and leave 4 % between them.
    expect(StyleSheet.flatten(screen.getByTestId('grid-skeleton').props.style)).toMatchObject({ width: '48%' });
    expect(sizesIn('grid-skeleton')).toEqual([
      ['100%', 120],
      ['80%', 16],
      ['50%', 14],
    ]);
  });

  it('shapes a list row', () => {
    render(<ListSkeleton />);
    // The square picture block comes first, followed by the three text lines.
    expect(sizesIn('list-skeleton')).toEqual([
      [100, 100],
      ['90%', 18],
      ['40%', 14],
      ['70%', 14],
    ]);
  });
});
