// The shop's team: who may use the console. Only the owner reads and changes it.
import { callConsole } from '../backend';
import type { ConsoleRole } from './me';

export interface TeamMember {
  email: string;
  role: ConsoleRole;
  grantedBy: string;
  /** When, in ms since 1970. */
  grantedAt: number;
}

export async function listTeam(): Promise<TeamMember[]> {
  const answer = await callConsole<{ staff: TeamMember[] }>('staff/list');
  return answer.staff;
}

export async function grantRole(email: string, role: ConsoleRole): Promise<void> {
  await callConsole('staff/grant', { email, role });
}

/** The last owner cannot be revoked: the server refuses it. */
export async function revokeRole(email: string): Promise<void> {
  await callConsole('staff/revoke', { email });
}
