// Opens links from the web build. A browser cannot tell whether an app handles
// `whatsapp:`, so a WhatsApp send link opens as the service's web link instead.
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { isSafeLink, LinkRefusedError, whatsAppWebLink } from './linkSafety';

export { LinkRefusedError };

function forBrowser(url: string): string {
  return whatsAppWebLink(url, settings.whatsappWebHost) ?? url;
}

export async function canOpenLink(url: string): Promise<boolean> {
  return isSafeLink(url);
}

export async function openLink(url: string): Promise<void> {
  if (!isSafeLink(url)) throw new LinkRefusedError();
  await Linking.openURL(forBrowser(url));
}
