// Opens links in other apps (WhatsApp, telephone, mail, maps, the store).
import { Linking } from 'react-native';

import { isSafeLink, LinkRefusedError } from './linkSafety';

export { LinkRefusedError };

export async function canOpenLink(url: string): Promise<boolean> {
  if (!isSafeLink(url)) return false;
  return Linking.canOpenURL(url);
}

export async function openLink(url: string): Promise<void> {
  if (!isSafeLink(url)) throw new LinkRefusedError();
  await Linking.openURL(url);
}
