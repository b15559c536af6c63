// The shop console's routes: `callConsole(name, body)` gives the route's
// answer, or fails with a BackendError whose `field` names the document field
// a refusal is about. The console is for the shop's team only: the server
// refuses every other caller, so nothing here decides who may call.
import { auth } from './auth';
import { db } from './db';

/** The caller's identity must be current: a token past its end is renewed before the call. */
async function freshIdentity(): Promise<void> {
  if (auth.currentUser) await auth.idToken().catch(() => undefined);
}

const consolePath = (name: string) => `/v1/console/${name.split('/').map(encodeURIComponent).join('/')}`;

export async function callConsole<Answer>(name: string, body: object = {}): Promise<Answer> {
  await freshIdentity();
  return (await db.transport.request(consolePath(name), body)) as Answer;
}

/** A console route that takes bytes as they are (a picture). */
export async function sendConsoleBytes<Answer>(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<Answer> {
  await freshIdentity();
  return (await db.transport.sendBytes(consolePath(name), bytes)) as Answer;
}
