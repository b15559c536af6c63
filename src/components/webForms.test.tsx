// The web forms of the picture, the list of cells and the gradient, rendered
// here through React Native's own Image, FlatList and View (the tests run as
// a phone; the browser journeys drive them in Chromium).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { columnWidth, WEB_WINDOW_SIZE } from './cellList';
import { CellList } from './CellList.web';
import { Picture } from './Picture.web';
import { webFadeStyle } from './pictureProps';
import { cssVerticalGradient } from './verticalGradient';
import { VerticalGradient } from './VerticalGradient.web';

/**
 * A style prop may be one object, a nested array or absent. Flattening merges it into one plain
 * object where later entries win, and the fallback gives an empty object, so the matchers below
 * also work on an unstyled view.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};

describe('Picture, web form', () => {
  it.each(['cover', 'contain'] as const)('draws the address with React Native’s Image, fit "%s"', (fit) => {
    render(
      <Picture uri="https://shop.example/p.jpg?w=200" contentFit={fit} accessibilityLabel="Kaloa K5" testID="pic" />,
    );
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://shop.example/p.jpg?w=200' });
    // The fit arrives under React Native's own prop name: contentFit "cover" becomes resizeMode
    // "cover".
    expect(image.props.resizeMode).toBe(fit);
    expect(image.props.accessibilityLabel).toBe('Kaloa K5');
    expect(image.props.testID).toBe('pic');
  });

  it('keeps a decorative picture hidden and drops the phones’ recycling key', () => {
    render(<Picture uri="a.jpg" contentFit="cover" aria-hidden recyclingKey="p1" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props['aria-hidden']).toBe(true);
    expect(image.props).not.toHaveProperty('recyclingKey');
  });

  it('stays transparent until loaded, then fades in over the transition and tells its owner', () => {
    const onLoad = jest.fn();
    render(<Picture uri="a.jpg" contentFit="cover" transition={300} onLoad={onLoad} style={{ width: 40 }} />);
    // Looked up again for each check, so the style read after the load event is the redrawn one.
    const image = () => screen.UNSAFE_getByType(Image);
    // toMatchObject lets other style keys through, so transitionProperty goes unchecked here; the
    // table of webFadeStyle below pins it.
    expect(flat(image())).toMatchObject({ width: 40, opacity: 0, transitionDuration: '300ms' });
    act(() => fireEvent(image(), 'load', { nativeEvent: {} }));
    expect(flat(image())).toMatchObject({ width: 40, opacity: 1, transitionDuration: '300ms' });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('shows a picture without a transition as it arrives', () => {
    render(<Picture uri="a.jpg" contentFit="cover" style={{ width: 40 }} />);
    // toEqual refuses extra keys: without a transition, no opacity or duration may be added to the
    // owner's style.
    expect(flat(screen.UNSAFE_getByType(Image))).toEqual({ width: 40 });
  });

  it.each([
    [undefined, false, null],
    [0, true, null],
    [300, false, { opacity: 0, transitionProperty: 'opacity', transitionDuration: '300ms' }],
    [500, true, { opacity: 1, transitionProperty: 'opacity', transitionDuration: '500ms' }],
  ])('fade for transition %p, loaded %p', (transition, loaded, expected) => {
    // No transition and a transition of 0 both give null, whatever the loaded flag says. With a
    // duration the opacity follows the flag: 300 and not loaded gives 0, 500 and loaded gives 1.
    expect(webFadeStyle(transition, loaded)).toEqual(expected);
  });
});

interface Item {
  id: string;
  name: string;
}
/**
 * Ids and names count from 1 while list indexes count from 0, so cell-0 must show "Produit 1".
 */
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i + 1}`, name: `Produit ${i + 1}` }));

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest drawn view that holds `node`. */
function hostViewAround(node: Node): Node {
  // Climbs past composite components, whose type is a function or an object, until it meets a host
  // element, whose type is the string "View".
  let up = node.parent;
  while (up && up.type !== 'View') up = up.parent;
  // Throwing here keeps a style check from passing on a view that was never found.
  if (!up) throw new Error('no view around the cell');
  return up;
}

describe('CellList, web form', () => {
  // The extra props are spread last, so a test can add to the defaults or replace them.
  const renderList = (count: number, numColumns?: number, extra: Partial<Parameters<typeof CellList<Item>>[0]> = {}) =>
    render(
      <CellList
        testID="cells"
        data={items(count)}
        numColumns={numColumns}
        keyExtractor={(item) => item.id}
        renderItem={({ item, index }) => <Text testID={`cell-${index}`}>{item.name}</Text>}
        {...extra}
      />,
    );

  it('builds a windowed FlatList, each cell its share of a two-column row, indexes as in the data', () => {
    renderList(5, 2);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.numColumns).toBe(2);
    expect(list.props.windowSize).toBe(WEB_WINDOW_SIZE);
    // Five items in two columns make rows of 2, 2 and 1. Index 4 sits alone in the last row, and
    // must still be numbered within the whole data and take half the width.
    for (let index = 0; index < 5; index++) {
      const cell = screen.getByTestId(`cell-${index}`);
      expect(cell).toHaveTextContent(`Produit ${index + 1}`);
      // The drawn view around the cell is its slot, half the row wide (the odd last one too).
      expect(flat(hostViewAround(cell))).toEqual({ width: '50%' });
    }
  });

  it('leaves a one-column list’s cells as they are drawn', () => {
    renderList(3, 1);
    expect(flat(hostViewAround(screen.getByTestId('cell-0')))).not.toHaveProperty('width');
  });

  it('passes on paging, the footer, the header, pull-to-refresh and the empty text', () => {
    const onEndReached = jest.fn();
    const onRefresh = jest.fn();
    renderList(2, 2, {
      onEndReached,
      onEndReachedThreshold: 0.5,
      onRefresh,
      refreshing: true,
      ListHeaderComponent: <Text>En-tête</Text>,
      ListFooterComponent: <Text>Chargement…</Text>,
    });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({ onEndReachedThreshold: 0.5, onRefresh, refreshing: true });
    // The list's handler is called by hand, so this checks only that it reaches the owner's
    // function, without depending on any layout.
    list.props.onEndReached({ distanceFromEnd: 0 });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(screen.getByText('En-tête')).toBeTruthy();
    expect(screen.getByText('Chargement…')).toBeTruthy();
  });

  it('asks for the end again only once the list has been scrolled or holds other cells', () => {
    const onEndReached = jest.fn();
    const { rerender } = renderList(4, 2, { onEndReached });
    const list = () => screen.UNSAFE_getByType(FlatList);
    // This hand-made scroll event carries nothing but the offset, so the list's scroll handler can
    // rely on no other measure here.
    const scrollTo = (y: number) => list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } });
    const reachEnd = () => list().props.onEndReached({ distanceFromEnd: 0 });

    // The first end after this scroll counts. The two that follow come at the same offset with the
    // same four cells, so the owner is still called once.
    scrollTo(800);
    reachEnd();
    // The footer spinner came and went (a page asked for, then failed): FlatList asks again, nobody moved.
    reachEnd();
    reachEnd();
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // Scrolled up and back down to the end: reached anew.
    scrollTo(200);
    // The list returns to the very offset of the first call. What lets the end through again is
    // the movement in between, not a new final position.
    scrollTo(800);
    reachEnd();
    expect(onEndReached).toHaveBeenCalledTimes(2);

    // A page came: the end of the longer list is a new end.
    rerender(
      <CellList
        testID="cells"
        data={items(6)}
        numColumns={2}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        onEndReached={onEndReached}
      />,
    );
    // Nothing was scrolled since the second call: going from four cells to six is enough to let
    // the third one through.
    reachEnd();
    expect(onEndReached).toHaveBeenCalledTimes(3);
  });

  it('shows the empty text when there is nothing to list', () => {
    renderList(0, 2, { ListEmptyComponent: <Text>Aucun produit</Text> });
    expect(screen.getByText('Aucun produit')).toBeTruthy();
  });

  it.each([
    [undefined, '100%'],
    [1, '100%'],
    [2, '50%'],
    [4, '25%'],
  ])('a row of %p column(s) gives each cell %s', (columns, width) => {
    // Each cell gets 100 divided by the column count, so 4 gives 25%, and an unset count is taken
    // as one column.
    expect(columnWidth(columns)).toBe(width);
  });
});

describe('VerticalGradient, web form', () => {
  it('paints its box with a CSS gradient from top to bottom', () => {
    render(<VerticalGradient colors={['rgba(0, 0, 0, 0.6)', '#ffffff']} style={{ height: 10 }} aria-hidden />);
    const view = screen.UNSAFE_getByType(View);
    // Exact equality again: the owner's height stays, and the gradient is the one style added
    // beside it.
    expect(flat(view)).toEqual({ height: 10, backgroundImage: 'linear-gradient(180deg, rgba(0, 0, 0, 0.6), #ffffff)' });
    expect(view.props['aria-hidden']).toBe(true);
  });

  it.each([
    [['red', 'blue'], 'linear-gradient(180deg, red, blue)'],
    [['#000', 'rgba(1, 2, 3, 0.5)', '#fff'], 'linear-gradient(180deg, #000, rgba(1, 2, 3, 0.5), #fff)'],
  ])('%p as CSS', (colors, css) => {
    // The colour texts are joined as they stand, so the commas inside rgba(1, 2, 3, 0.5) do not
    // split it into several colours.
    expect(cssVerticalGradient(colors)).toBe(css);
  });
});
