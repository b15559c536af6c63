// The users collection: a signed-in person's profile document, read and written
// only for that person's own account.
import { arrayUnion, db, doc, getDoc, serverTimestamp, setDoc, updateDoc } from './backend';

/** What profile completion stores; `createdAt` is added by the server. */
export interface UserProfileFields {
  firstName: string;
  lastName: string;
  email: string | null;
  phoneNumber: string;
}

/** The fields of the account's users document; nothing when it does not exist yet. Fails when the read fails. */
export async function readUserProfile(userId: string): Promise<Record<string, unknown> | undefined> {
  const snapshot = await getDoc(doc(db, 'users', userId));
  return snapshot.exists() ? (snapshot.data() ?? {}) : undefined;
}

/** Whether the account already has its users document: a returning person. Fails when the read fails. */
export async function userProfileExists(userId: string): Promise<boolean> {
  return (await getDoc(doc(db, 'users', userId))).exists();
}

/**
 * Creates or replaces the account's users document with these fields and the
 * server's time as `createdAt`. The backend keeps the `pushTokens` already
 * stored, which belong to the devices and not to the profile.
 */
export function writeUserProfile(userId: string, fields: UserProfileFields): Promise<void> {
  const { firstName, lastName, email, phoneNumber } = fields;
  return setDoc(doc(db, 'users', userId), { firstName, lastName, email, phoneNumber, createdAt: serverTimestamp() });
}

/** Adds a device token to the account's `pushTokens`, once; fails when the document does not exist. */
export function addPushToken(userId: string, token: string): Promise<void> {
  return updateDoc(doc(db, 'users', userId), { pushTokens: arrayUnion(token) });
}
