// A notification that arrives while the app is open is shown without sound
// and leaves the badge alone, from the moment the app's code has loaded. The
// notification is raised through expo-notifications' own event, as the phone
// raises it; only the native module that would present it is jest-expo's
// stand-in, which records what it is asked.
import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import { DeviceEventEmitter } from 'react-native';

import './App';

const presenter = NotificationsHandlerModule as unknown as { handleNotificationAsync: (...args: unknown[]) => unknown };

function arrive(id: string) {
  DeviceEventEmitter.emit('onHandleNotification', {
    id,
    notification: {
      date: Date.now(),
      request: { identifier: id, content: { title: 'Nouveau match', body: 'Pronostiquez !', data: {} }, trigger: null },
    },
  });
}

describe('foreground notifications', () => {
  it('are presented with their alert, silently, badge unchanged, without the app being drawn first', async () => {
    const presented = jest.spyOn(presenter, 'handleNotificationAsync');
    arrive('n-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(presented).toHaveBeenCalledTimes(1);
    expect(presented).toHaveBeenCalledWith(
      'n-1',
      expect.objectContaining({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    );
  });
});
