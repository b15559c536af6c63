// The console's roles, held by the backend in a table of its own, never in a
// document a client can write: `owner` (everything, the staff included) and
// `staff` (the catalogue, promotions, codes, matches and notifications). A
// role is granted to an e-mail address, so that the first owner can be named
// on the server before ever signing in; it is honoured only for an account
// whose provider verified that address (access.ts).
import { ApiError } from '../errors';
import type { SqlTables } from '../store/store';

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export interface RoleGrant {
  email: string;
  role: Role;
  /** Who granted it: an owner's e-mail, or the command line. */
  grantedBy: string;
  /** Milliseconds since 1970. */
  grantedAt: number;
}

export interface RoleStore {
  roleOf(email: string): Promise<Role | null>;
  list(): Promise<RoleGrant[]>;
  /** Grants or changes a role; refused when it would leave the shop without an owner. */
  grant(grant: RoleGrant): Promise<void>;
  /** Takes the role away; refused for the last owner and for an address that holds none. */
  revoke(email: string): Promise<void>;
}

export const LAST_OWNER =
  'C’est le dernier propriétaire de la boutique : nommez d’abord un autre propriétaire, la boutique en garde toujours un.';

const TABLE = `
  CREATE TABLE IF NOT EXISTS console_roles (
    email TEXT PRIMARY KEY,
    role TEXT NOT NULL,
    granted_by TEXT NOT NULL,
    granted_at BIGINT NOT NULL
  )`;

interface RoleRow {
  email: string;
  role: string;
  granted_by: string;
  granted_at: number;
}

const isRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value);

/** Addresses compare without their case or surrounding blanks, as Google's do. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function createRoleStore(tables: SqlTables): RoleStore {
  const tableMade = tables.exec(TABLE);
  // A failure is told to the first call, which waits for the table.
  tableMade.catch(() => {});

  return {
    async roleOf(email) {
      await tableMade;
      const row = await tables.get<RoleRow>('SELECT role FROM console_roles WHERE email = ?', [normaliseEmail(email)]);
      return row && isRole(row.role) ? row.role : null;
    },
    async list() {
      await tableMade;
      const rows = await tables.all<RoleRow>('SELECT * FROM console_roles ORDER BY email');
      return rows
        .filter((row) => isRole(row.role))
        .map((row) => ({
          email: row.email,
          role: row.role as Role,
          grantedBy: row.granted_by,
          grantedAt: Number(row.granted_at),
        }));
    },
    async grant({ email, role, grantedBy, grantedAt }) {
      await tableMade;
      const address = normaliseEmail(email);
      // The count and the change in one transaction: two owners demoting each other at once cannot both succeed.
      await tables.transaction(async (sql) => {
        if (role !== 'owner') await refuseLastOwner(sql, address);
        await sql.run(
          `INSERT INTO console_roles (email, role, granted_by, granted_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (email) DO UPDATE SET role = excluded.role, granted_by = excluded.granted_by,
             granted_at = excluded.granted_at`,
          [address, role, grantedBy, grantedAt],
        );
      });
    },
    async revoke(email) {
      await tableMade;
      const address = normaliseEmail(email);
      await tables.transaction(async (sql) => {
        await refuseLastOwner(sql, address);
        const removed = await sql.run('DELETE FROM console_roles WHERE email = ?', [address]);
        if (removed === 0) throw new ApiError('not-found', `« ${address} » n’a aucun rôle dans la boutique.`);
      });
    },
  };
}

async function refuseLastOwner(sql: Pick<SqlTables, 'get'>, address: string): Promise<void> {
  const held = await sql.get<RoleRow>('SELECT role FROM console_roles WHERE email = ?', [address]);
  if (held?.role !== 'owner') return;
  const owners = await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM console_roles WHERE role = 'owner'");
  if (Number(owners?.n ?? 0) <= 1) throw new ApiError('failed-precondition', LAST_OWNER);
}
