// Views laid out from the window follow it when it changes size (a rotated
// phone, a resized browser window): the promotion cards, the sheet's height,
// the distance the sheet falls and the size of picture a grid card asks for.
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { settings } from '../config/settings';
import { sizedPictureUrl } from '../data/pictureSize';
import { CustomBottomSheet } from './CustomBottomSheet';
import { gridCardWidth, ProductGridCard } from './ProductGridCard';
import { PromoCardsCarousel } from './PromoCardsCarousel';
import { makeProduct, renderInShop } from '../testing/renderHarness';

/**
 * Read when the module loads, before a test has resized anything, so that it can be put back after
 * each test and lend its other values, such as the scale, to the resized ones.
 */
const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

function resizeWindow(width: number, height: number) {
  act(() => {
    // Dimensions.set notifies the listeners of size changes; inside act, the redraws this causes
    // are done before the next check.
    Dimensions.set({ window: { ...initial.window, width, height }, screen: { ...initial.screen, width, height } });
  });
}

afterEach(() => {
  act(() => Dimensions.set(initial));
  jest.restoreAllMocks();
});

describe('after a window resize', () => {
  it('draws the promotion cards 80 % as wide as the new window', async () => {
    resizeWindow(400, 800);
    await renderInShop(() => (
      <PromoCardsCarousel promoCards={[{ id: 'c1', title: 'Offre c1', cta: 'Voir' }]} isLoading={false} />
    ));
    const cardWidth = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Offre c1' }).props.style).width;
    // 0.8 × 400 = 320 here, and 0.8 × 1000 = 800 after the resize without a new render call.
    expect(cardWidth()).toBe(320);
    resizeWindow(1000, 800);
    expect(cardWidth()).toBe(800);
  });

  it('keeps the sheet within 80 % of the new window height and drops it below the new bottom', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Does nothing until Owner's first render stores its state setter here, which lets the test
    // close the sheet from outside.
    let setVisible: (visible: boolean) => void = () => {};
    function Owner() {
      const [visible, set] = useState(true);
      setVisible = set;
      return (
        <CustomBottomSheet visible={visible} onClose={() => {}}>
          <Text>Contenu de la feuille</Text>
        </CustomBottomSheet>
      );
    }
    resizeWindow(400, 800);
    await renderInShop(() => <Owner />);
    const sheetMaxHeight = () => {
      // The sheet is the nearest view around the content that sets a maximum height.
      let node = screen.getByText('Contenu de la feuille').parent;
      while (node && StyleSheet.flatten(node.props.style)?.maxHeight === undefined) node = node.parent;
      return node ? StyleSheet.flatten(node.props.style).maxHeight : undefined;
    };
    // 80 % of 800 is 640; after the resize, 80 % of 1000 is 800.
    expect(sheetMaxHeight()).toBe(640);
    resizeWindow(400, 1000);
    expect(sheetMaxHeight()).toBe(800);

    // Forgets the animations started so far, so the count below covers only those of the closing.
    timing.mockClear();
    act(() => setVisible(false));
    expect(timing).toHaveBeenCalledTimes(1);
    // The second argument of Animated.timing is its configuration. The sheet was opened at a
    // height of 800 but must fall by 1000, the height at the time it closes.
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1000 });
  });

  it('asks for a grid card picture sized for the new window', async () => {
    const image = `${settings.backendUrl}/media/products/p1-1.jpg`;
    resizeWindow(400, 800);
    await renderInShop(() => <ProductGridCard product={makeProduct('p1', { image })} onPress={() => {}} />);
    const askedFor = () => screen.UNSAFE_getByType(Image).props.source.uri;
    expect(askedFor()).toBe(sizedPictureUrl(image, gridCardWidth(400)));
    resizeWindow(1200, 800);
    expect(askedFor()).toBe(sizedPictureUrl(image, gridCardWidth(1200)));
    // Makes the check above mean something: if both widths gave the same address, a card that
    // ignored the resize would pass too.
    expect(askedFor()).not.toBe(sizedPictureUrl(image, gridCardWidth(400)));
  });
});
