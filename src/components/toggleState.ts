// The on/off state of a toggle button (a filter chip, the grid and list
// switches) for assistive technology. Phones read `accessibilityState`; the
// web build ignores it, so there the state goes out as aria-pressed, the
// attribute that a toggle button carries.
import { Platform, type AccessibilityState } from 'react-native';

export function toggleStateProps(on: boolean): { accessibilityState: AccessibilityState } {
  const props = { accessibilityState: { selected: on } };
  return Platform.OS === 'web' ? Object.assign(props, { 'aria-pressed': on }) : props;
}
