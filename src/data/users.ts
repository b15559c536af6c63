// The users collection: a signed-in person's profile document, read and written
// only for that person's own account.
import { arrayUnion, db, doc, getDoc, updateDoc } from './backend';

/** The fields of the account's users document; nothing when it does not exist yet. Fails when the read fails. */
export async function readUserProfile(userId: string): Promise<Record<string, unknown> | undefined> {
  const snapshot = await getDoc(doc(db, 'users', userId));
  return snapshot.exists() ? (snapshot.data() ?? {}) : undefined;
}

/** Adds a device token to the account's `pushTokens`, once; fails when the document does not exist. */
export function addPushToken(userId: string, token: string): Promise<void> {
  return updateDoc(doc(db, 'users', userId), { pushTokens: arrayUnion(token) });
}
