// Registers the device for push notifications. The device services come in as
// one record so that the steps can be checked against a stand-in.
import { log } from './log';

export interface PushServices {
  /** Android only; a no-op elsewhere. */
  setNotificationChannel(
    id: string,
    channel: { name: string; importance: 'max'; vibrationPattern: number[]; lightColor: string },
  ): Promise<unknown>;
  isPhysicalDevice(): boolean;
  getPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  projectId(): string | undefined;
  getPushToken(projectId: string): Promise<string>;
}

/** A push token is a credential: the log shows only its end. */
export function tokenTail(token: string): string {
  return token.length > 8 ? `…${token.slice(-6)}` : '…';
}

/** The device's push token, or nothing when it cannot or may not receive notifications. */
export async function registerWith(services: PushServices): Promise<string | undefined> {
  await services.setNotificationChannel('default', {
    name: 'default',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
  if (!services.isPhysicalDevice()) {
    log.info('Doit être utilisé sur un appareil physique pour les Push Notifications.');
    return undefined;
  }
  let permission = await services.getPermission();
  if (permission !== 'granted') permission = await services.requestPermission();
  if (permission !== 'granted') {
    log.info('Permission de notification refusée.');
    return undefined;
  }
  const projectId = services.projectId();
  if (!projectId) {
    log.error("Identifiant de projet introuvable dans la configuration de l'application.");
    return undefined;
  }
  const token = await services.getPushToken(projectId);
  log.info('Token de notification obtenu :', tokenTail(token));
  return token;
}
