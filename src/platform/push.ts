// Push notifications on phones: expo-notifications for the channel, the
// permission and the token; expo-device to tell a phone from an emulator.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { registerWith, type PushServices } from './pushRegistration';

const deviceServices: PushServices = {
  // Channels exist on Android only; elsewhere expo-notifications would just log that they do not.
  setNotificationChannel: async (id, channel) =>
    Platform.OS === 'android'
      ? Notifications.setNotificationChannelAsync(id, {
          name: channel.name,
          importance: Notifications.AndroidImportance.MAX,
          vibrationPattern: channel.vibrationPattern,
          lightColor: channel.lightColor,
        })
      : null,
  isPhysicalDevice: () => Device.isDevice,
  getPermission: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  projectId: () => settings.pushProjectId || undefined,
  getPushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
};

export function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return registerWith(deviceServices);
}

/** A notification that arrives in the foreground shows its alert, silently, without touching the badge. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}
