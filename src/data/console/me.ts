// Who the signed-in person is to the shop console: a member of the team (the
// owner or staff) with the shop's time zone, or nobody the console serves.
import { auth, BackendError, callConsole } from '../backend';

export type ConsoleRole = 'owner' | 'staff';

export interface ConsoleMe {
  role: ConsoleRole;
  email: string;
  /** The shop's time zone (IANA name): match times are shown and entered in it. */
  timeZone: string;
  /** The address at which phones reach the backend, which picture addresses start with. */
  publicUrl: string;
}

export function fetchConsoleMe(): Promise<ConsoleMe> {
  return callConsole<ConsoleMe>('me');
}

/**
 * The console's view of the signed-in person, or null for a visitor and for a
 * customer (the server refuses them every console route). Other failures (no
 * connection) are thrown: they say nothing of the person's role.
 */
export async function readStaffAccess(): Promise<ConsoleMe | null> {
  // The session kept from the last run is restored first, so that opening the console's address finds it.
  await auth.ready();
  if (!auth.currentUser) return null;
  try {
    return await fetchConsoleMe();
  } catch (error) {
    if (error instanceof BackendError && (error.code === 'permission-denied' || error.code === 'unauthenticated')) {
      return null;
    }
    throw error;
  }
}
