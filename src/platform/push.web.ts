// The web build receives no push notifications: it answers like an emulator.
import { registerWith } from './pushRegistration';

export function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return registerWith({
    setNotificationChannel: async () => null,
    isPhysicalDevice: () => false,
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    projectId: () => undefined,
    getPushToken: async () => '',
  });
}

export function setForegroundPresentation(): void {}
