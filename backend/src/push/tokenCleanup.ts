// Tokens the push service says are no longer anybody's (the app was removed,
// the device let its token go) are taken out of the profiles that hold them,
// so that later notifications stop paying for them. Each profile changes in a
// store transaction of its own, which re-reads it: a token the customer's app
// added meanwhile stays, every other field stays as it is, and live listeners
// on the profile see the change.
import { log } from '../log';
import type { DocumentStore } from '../store/store';
import { USERS } from './audience';

/**
 * Removes `gone` from the profiles `holders` names for each token; returns
 * the tokens taken out of at least one profile. A profile that cannot be
 * written is logged and left for the next notification to try again.
 */
export async function removeTokens(
  store: DocumentStore,
  holders: ReadonlyMap<string, readonly string[]>,
  gone: Iterable<string>,
): Promise<Set<string>> {
  const byProfile = new Map<string, Set<string>>();
  for (const token of gone) {
    for (const uid of holders.get(token) ?? []) {
      const tokens = byProfile.get(uid) ?? new Set<string>();
      tokens.add(token);
      byProfile.set(uid, tokens);
    }
  }
  const removed = new Set<string>();
  for (const [uid, tokens] of byProfile) {
    try {
      const taken = await store.transaction(async (tx) => {
        const ref = { collection: USERS, id: uid };
        const profile = await tx.get(ref);
        const held = profile?.pushTokens;
        if (!profile || !Array.isArray(held)) return [];
        const kept = held.filter((t) => typeof t !== 'string' || !tokens.has(t));
        if (kept.length === held.length) return [];
        tx.set(ref, { ...profile, pushTokens: kept });
        return held.filter((t): t is string => typeof t === 'string' && tokens.has(t));
      });
      for (const token of taken) removed.add(token);
    } catch (error) {
      log.error('Jetons de notification périmés non retirés d’un profil', { err: error });
    }
  }
  return removed;
}
