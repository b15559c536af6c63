// The profile menu row: what responds on it, and when it is drawn again. The
// icon set stands in as a plain view that counts its draws by icon name.
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { ProfileListItem } from './ProfileListItem';

/**
 * Checks which parts of a row answer to touch and how often a row is rendered. The mocked icon
 * pushes its name into this shared array on each render, and drawsOf counts the entries for one
 * name, so an icon used by a single row serves as that row's render counter. The array is emptied
 * before each test, which lets the expected counts start from zero.
 */
const mockIconDraws: string[] = [];
// Jest hoists this call above the imports, and its factory may refer only to outer variables whose
// names begin with "mock"; renaming mockIconDraws without that prefix breaks the file. For the
// same reason Text is fetched inside the factory.
jest.mock('../../components/Icon', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function MockIcon({ name }: { name: string }) {
      mockIconDraws.push(name);
      return <MockText>{name}</MockText>;
    },
  };
});

const drawsOf = (name: string) => mockIconDraws.filter((drawn) => drawn === name).length;

beforeEach(() => {
  // Emptied in place because the mock and drawsOf share this one constant array.
  mockIconDraws.length = 0;
});

describe('ProfileListItem', () => {
  // A press as the touch system delivers it: only the views that take touches answer.
  const user = userEvent.setup();

  it('runs its action from anywhere on a chevron row', async () => {
    const onPress = jest.fn();
    render(<ProfileListItem icon="help-circle-outline" label="Aide & FAQ" onPress={onPress} />);
    await user.press(screen.getByText('Aide & FAQ'));
    // The icon sits in an aria-hidden view, which queries skip unless hidden elements are
    // included.
    await user.press(screen.getByText('help-circle-outline', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(drawsOf('chevron-forward')).toBe(1);
  });

  it('on a switch row, responds only on its switch, reporting the new position', async () => {
    const onPress = jest.fn();
    const onSwitchChange = jest.fn();
    render(
      <ProfileListItem
        icon="notifications-outline"
        label="Notifications"
        isSwitch
        switchValue
        onSwitchChange={onSwitchChange}
        onPress={onPress}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(drawsOf('chevron-forward')).toBe(0);
    await user.press(screen.getByText('Notifications'));
    await user.press(screen.getByText('notifications-outline', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
    const toggle = screen.UNSAFE_getByType(Switch);
    expect(toggle.props).toMatchObject({ value: true, accessibilityLabel: 'Notifications' });
    // Fires the switch's change handler directly with the new position, as the native control
    // would report it.
    fireEvent(toggle, 'valueChange', false);
    expect(onSwitchChange).toHaveBeenCalledWith(false);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is drawn again only when one of its inputs changes', () => {
    // Placeholders that Menu overwrites while rendering, so the test can change the owner's state
    // from outside the tree.
    let redrawOwner: () => void = () => {};
    let flip: (value: boolean) => void = () => {};
    function Menu() {
      const [count, setCount] = useState(0);
      const [on, setOn] = useState(true);
      redrawOwner = () => setCount((value) => value + 1);
      flip = setOn;
      // Keeps one function identity across Menu's renders. An inline arrow would be a new prop
      // each time, and the help row would be drawn again with its owner.
      const openHelp = useCallback(() => {}, []);
      return (
        <View>
          <Text>{count}</Text>
          <ProfileListItem
            icon="notifications-outline"
            label="Notifications"
            isSwitch
            switchValue={on}
            onSwitchChange={setOn}
          />
          <ProfileListItem icon="help-circle-outline" label="Aide & FAQ" onPress={openHelp} />
        </View>
      );
    }
    render(<Menu />);
    expect([drawsOf('notifications-outline'), drawsOf('help-circle-outline')]).toEqual([1, 1]);

    act(() => redrawOwner());
    // The owner has rendered a second time, yet both counts stay at 1 because no row received a
    // changed prop.
    expect([drawsOf('notifications-outline'), drawsOf('help-circle-outline')]).toEqual([1, 1]);

    act(() => flip(false));
    // Only switchValue changed, from true to false, so the notifications row goes from 1 to 2 and
    // the help row stays at 1.
    expect([drawsOf('notifications-outline'), drawsOf('help-circle-outline')]).toEqual([2, 1]);
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
  });
});
