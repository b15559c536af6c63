// The web forms of the picture, the list of cells and the gradient, rendered
// here through react-native-web's <img>, React Native's own FlatList and View
// (the tests run as a phone; the browser journeys drive them in Chromium).
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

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

/** The <img> a web picture draws. */
function drawnImage() {
  const images = screen.root.findAll((node: { type: unknown }) => node.type === 'img');
  expect(images).toHaveLength(1);
  return images[0];
}

describe('Picture, web form', () => {
  it.each(['cover', 'contain'] as const)(
    'draws the address as an <img> decoded off the main thread, fit "%s"',
    (fit) => {
      render(
        <Picture uri="https://shop.example/p.jpg?w=200" contentFit={fit} accessibilityLabel="Kaloa K5" testID="pic" />,
      );
      expect(drawnImage().props).toMatchObject({
        src: 'https://shop.example/p.jpg?w=200',
        alt: 'Kaloa K5',
        decoding: 'async',
        'data-testid': 'pic',
        style: { objectFit: fit, width: '100%', height: '100%' },
      });
    },
  );

  it('keeps a decorative picture hidden and drops the phones’ recycling key', () => {
    render(<Picture uri="a.jpg" contentFit="cover" aria-hidden accessibilityLabel="Fond" recyclingKey="p1" />);
    const props = drawnImage().props;
    expect(props).toMatchObject({ alt: '', 'aria-hidden': true });
    expect(props).not.toHaveProperty('recyclingKey');
  });

  it('stays transparent until loaded, then fades in over the transition and tells its owner', () => {
    const onLoad = jest.fn();
    render(<Picture uri="a.jpg" contentFit="cover" transition={300} onLoad={onLoad} style={{ width: 40 }} />);
    expect(drawnImage().props.style).toMatchObject({ width: '40px', opacity: 0, transitionDuration: '300ms' });
    act(() => drawnImage().props.onLoad({}));
    expect(drawnImage().props.style).toMatchObject({ width: '40px', opacity: 1, transitionDuration: '300ms' });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('shows a picture without a transition as it arrives', () => {
    render(<Picture uri="a.jpg" contentFit="cover" style={{ width: 40 }} />);
    expect(drawnImage().props.style).not.toHaveProperty('opacity');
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

  it('passes on the footer, the header, pull-to-refresh and the empty text', () => {
    const onRefresh = jest.fn();
    renderList(2, 2, {
      onRefresh,
      refreshing: true,
      ListHeaderComponent: <Text>En-tête</Text>,
      ListFooterComponent: <Text>Chargement…</Text>,
    });
    expect(screen.UNSAFE_getByType(FlatList).props).toMatchObject({ onRefresh, refreshing: true });
    expect(screen.getByText('En-tête')).toBeTruthy();
    expect(screen.getByText('Chargement…')).toBeTruthy();
  });

  // A window 800 high over content 10 000 high: the end lies 9 200 below the window's top.
  const VISIBLE = 800;
  const list = () => screen.UNSAFE_getByType(FlatList);
  const scrollTo = (y: number, content = 10_000) =>
    act(() =>
      list().props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: content },
          layoutMeasurement: { width: 400, height: VISIBLE },
        },
      }),
    );
  /** The offset at which `screens` windows of content lie below the window. */
  const offsetLeaving = (screens: number, content = 10_000) => content - VISIBLE - screens * VISIBLE;

  it.each([0.5, 3])('asks for the end once less than %p windows lie below the window', (threshold) => {
    const onEndReached = jest.fn();
    renderList(40, 2, { onEndReached, onEndReachedThreshold: threshold });
    scrollTo(offsetLeaving(threshold) - 10);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(offsetLeaving(threshold) + 10);
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('asks again at once when a page comes in and the end is still that near', () => {
    const onEndReached = jest.fn();
    const { rerender } = renderList(40, 2, { onEndReached, onEndReachedThreshold: 3 });
    scrollTo(offsetLeaving(1));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The next page (ten more cells, 1 000 more of content) leaves two windows below: still near.
    rerender(
      <CellList
        testID="cells"
        data={items(50)}
        numColumns={2}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        onEndReached={onEndReached}
        onEndReachedThreshold={3}
      />,
    );
    act(() => list().props.onContentSizeChange(400, 11_000));
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // Far enough ahead now: content growing further asks nothing.
    act(() => list().props.onContentSizeChange(400, 13_000));
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('measures its window from its layout before it is first scrolled', () => {
    const onEndReached = jest.fn();
    renderList(4, 2, { onEndReached, onEndReachedThreshold: 3 });
    act(() => list().props.onContentSizeChange(400, 1_000));
    expect(onEndReached).not.toHaveBeenCalled();
    act(() => list().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VISIBLE } } }));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('asks for the end again only once the list has left the end and come back, or holds other cells', () => {
    const onEndReached = jest.fn();
    const { rerender } = renderList(4, 2, { onEndReached });
    const end = offsetLeaving(0);

    scrollTo(end);
    // The footer spinner came and went (a page asked for, then failed): the content changed, nobody moved.
    act(() => list().props.onContentSizeChange(400, 10_080));
    act(() => list().props.onContentSizeChange(400, 10_000));
    scrollTo(end);
    // Moved about near the end after the failure: no new request at each scroll event.
    scrollTo(end - 30);
    scrollTo(end - 5);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Pulled down to its very bottom (under a footer spinner): the customer asks anew, once.
    scrollTo(end + 80, 10_080);
    scrollTo(end + 80, 10_080);
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // The spinner goes and the browser moves the list up to its new bottom: nobody pulled it there.
    scrollTo(end);
    expect(onEndReached).toHaveBeenCalledTimes(2);

    // Scrolled out of the end's zone and back near the end: reached anew.
    scrollTo(200);
    scrollTo(end - 20);
    expect(onEndReached).toHaveBeenCalledTimes(3);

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
    act(() => list().props.onContentSizeChange(400, 10_000));
    expect(onEndReached).toHaveBeenCalledTimes(4);
  });

  it('leaves FlatList’s own end alone, which it would ask for only once its last cell is built', () => {
    renderList(40, 2, { onEndReached: jest.fn(), onEndReachedThreshold: 3 });
    expect(list().props.onEndReached).toBeUndefined();
  });

  it('draws a built cell again only when its own item or place changes', () => {
    const drawn: string[] = [];
    const renderItem = ({ item }: { item: Item }) => {
      drawn.push(item.id);
      return <Text>{item.name}</Text>;
    };
    const props = { testID: 'cells', numColumns: 2, keyExtractor: (item: Item) => item.id, renderItem };
    const first = items(4);
    const { rerender } = render(<CellList {...props} data={first} />);
    expect(drawn.sort()).toEqual(['p1', 'p2', 'p3', 'p4']);
    drawn.length = 0;
    // A page appended, the footer spinner gone: the cells already built stay as they are.
    rerender(<CellList {...props} data={[...first, ...items(6).slice(4)]} ListFooterComponent={null} />);
    expect(drawn.sort()).toEqual(['p5', 'p6']);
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
