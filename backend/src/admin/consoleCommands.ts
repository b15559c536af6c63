// The console's commands on the server: naming the shop's first owner (and
// any later member of the staff) without a console to do it in, taking a role
// away, and reading the history of the console's changes.
import { ApiError } from '../errors';
import type { History } from '../console/history';
import { normaliseEmail, ROLES, type Role, type RoleStore } from '../console/roleStore';
import type { AdminResult } from './admin';

/** Who granted a role from the server, as the team's list shows it. */
export const COMMAND_LINE = 'ligne de commande';
const HISTORY_SHOWN = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkedEmail(email: string): string {
  const address = normaliseEmail(email);
  if (!EMAIL.test(address))
    throw new ApiError('invalid-argument', `« ${email.slice(0, 80)} » n’est pas une adresse e-mail.`);
  return address;
}

export async function grantRole(roles: RoleStore, role: string, email: string, at: number): Promise<AdminResult> {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw new ApiError('invalid-argument', `Rôle inconnu « ${role.slice(0, 40)} » : owner ou staff.`);
  }
  const address = checkedEmail(email);
  await roles.grant({ email: address, role: role as Role, grantedBy: COMMAND_LINE, grantedAt: at });
  return {
    summary: `Rôle ${role} accordé à ${address} : ce compte Google ouvre la gestion de la boutique une fois connecté.`,
  };
}

const kindOf = (before: unknown, after: unknown): string =>
  before === null ? 'créé' : after === null ? 'supprimé' : 'modifié';

/** The fields a change touched, by name. */
function fieldsTouched(before: Record<string, unknown> | null, after: Record<string, unknown> | null): string[] {
  const names = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...names].filter((name) => JSON.stringify(before?.[name]) !== JSON.stringify(after?.[name])).sort();
}

export async function historyLines(history: History, path?: string): Promise<AdminResult> {
  const { changes } = await history.list({ path, limit: HISTORY_SHOWN });
  const lines = changes.map((change) => {
    const fields = change.before && change.after ? ` (${fieldsTouched(change.before, change.after).join(', ')})` : '';
    const marks = [change.undoOf ? 'annulation' : null, change.undoneBy ? 'annulé depuis' : null].filter(Boolean);
    const marked = marks.length ? ` [${marks.join(', ')}]` : '';
    return `${new Date(change.at).toISOString()}  ${change.actor}  ${change.path}  ${kindOf(change.before, change.after)}${fields}${marked}  ${change.id}`;
  });
  const where = path === undefined ? '' : ` de ${path}`;
  const summary =
    changes.length === 0
      ? `Aucune modification${where} dans l’historique.`
      : `${changes.length} modification${changes.length === 1 ? '' : 's'}${where}, la plus récente en premier.`;
  return { details: lines, summary };
}
