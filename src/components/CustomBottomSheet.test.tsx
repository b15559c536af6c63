// The bottom sheet: shown only while visible, asks its owner to close from
// the backdrop and the system back action, rises on a spring and falls in 250 ms.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomBottomSheet } from './CustomBottomSheet';

/**
 * The sheet is mounted inside a SafeAreaProvider with a mock onClose, and its visible prop is
 * driven from outside through show. Content and window props are read from the rendered tree,
 * while the movements are read from spies on Animated. The window height taken here is the value
 * the fall is expected to end at.
 */
const windowSize = Dimensions.get('window');

// Puts the real Animated.spring and Animated.timing back, so one test's spies do not reach the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Both renders use the same tree shape, so show updates the mounted sheet instead of creating a
 * new one, and its animated offset survives between showing and hiding.
 */
function renderSheet(visible: boolean, onClose = jest.fn()) {
  const ui = (shown: boolean) => (
    <SafeAreaProvider>
      <CustomBottomSheet visible={shown} onClose={onClose}>
        <Text>Contenu de la feuille</Text>
      </CustomBottomSheet>
    </SafeAreaProvider>
  );
  const result = render(ui(visible));
  return { ...result, onClose, show: (shown: boolean) => result.rerender(ui(shown)) };
}

describe('CustomBottomSheet', () => {
  it('shows its content in a transparent fading window only while visible', () => {
    const { show } = renderSheet(false);
    expect(screen.queryByText('Contenu de la feuille')).toBeNull();
    show(true);
    expect(screen.getByText('Contenu de la feuille')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true, animationType: 'fade' });
    show(false);
    expect(screen.queryByText('Contenu de la feuille')).toBeNull();
  });

  it.each([
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('asks its owner to close on %s and stays until told', (_case, ask) => {
    // The mock onClose never changes visible, so the content still being there afterwards proves
    // that the sheet only asks and leaves the closing to its owner.
    const { onClose } = renderSheet(true);
    ask();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Contenu de la feuille')).toBeTruthy();
  });

  it('keeps taps inside the sheet in the sheet', () => {
    const { onClose } = renderSheet(true);
    // fireEvent.press climbs from the text to the nearest press handler, so a backdrop wrapped
    // around the content would call onClose here.
    fireEvent.press(screen.getByText('Contenu de la feuille'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('rises with a bounciness of 5 and falls back below the window in 250 ms', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const { show } = renderSheet(false);
    // Mounting hidden already runs the effect's timing branch once. Without this reset the fall
    // below would be counted as a second call.
    timing.mockClear();
    show(true);
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 0, bounciness: 5, useNativeDriver: true });
    act(() => show(false));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: windowSize.height, duration: 250 });
    // Both move the same offset, which starts just below the window.
    expect(timing.mock.calls[0][0]).toBe(spring.mock.calls[0][0]);
  });
});
