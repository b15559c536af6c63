// Every action of the shop page hands its link to the system this way: nothing
// for no link, a dialog when no app takes it, a log line when asking fails.
import { showAlert } from '../../platform/dialogs';
import { canOpenLink, openLink } from '../../platform/links';
import { log } from '../../platform/log';

export async function openShopLink(url: string): Promise<void> {
  if (url === '') return;
  try {
    if (await canOpenLink(url)) await openLink(url);
    else showAlert('Erreur', `Impossible d'ouvrir cette URL: ${url}`);
  } catch (error) {
    log.error('An error occurred', error);
  }
}
