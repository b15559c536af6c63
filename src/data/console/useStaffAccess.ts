// The console's view of the signed-in account, read again whenever the
// account changes: null for a visitor and for a customer.
import { useRead, type Read } from '../useRead';
import { readStaffAccess, type ConsoleMe } from './me';

/** `userId`: the signed-in account as the user store has it, or nothing; the read follows its changes. */
export function useStaffAccess(userId: string | undefined): Read<ConsoleMe | null> {
  return useRead(readStaffAccess, [userId]);
}
