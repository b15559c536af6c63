// The config collection: the shop's details and the update configuration.
import { db, doc, getDoc } from './backend';
import type { AppUpdateConfig, BoutiqueInfo } from './records';

/** A config document's fields; nothing when it does not exist. Fails when the read fails. */
async function readConfigDocument(id: string): Promise<Record<string, unknown> | undefined> {
  const snapshot = await getDoc(doc(db, 'config', id));
  return snapshot.exists() ? { ...(snapshot.data() ?? {}) } : undefined;
}

/** `config/boutiqueInfo` as stored; nothing when it does not exist. */
export function readBoutiqueInfo(): Promise<BoutiqueInfo | undefined> {
  return readConfigDocument('boutiqueInfo');
}

/** `config/appUpdate` as stored; nothing when it does not exist. */
export function readAppUpdateConfig(): Promise<AppUpdateConfig | undefined> {
  return readConfigDocument('appUpdate');
}
