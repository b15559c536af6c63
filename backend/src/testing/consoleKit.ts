// The shop console's tests on a real backend: a shop backend on a test engine
// with the real accounts (the dev identity provider's tokens, real sessions),
// four callers signed in as the console sees them (a visitor, a customer, a
// member of the staff, an owner), and requests made through the backend's own
// router as the HTTP layer hands them over.
import type { ApiResponse } from '../api';
import { DEMO_ACCOUNTS, DEMO_OWNER } from '../auth/demoAccounts';
import { type BackendConfig, readConfig } from '../config';
import { createRoleStore, type RoleStore } from '../console/roleStore';
import { createShopBackend, type ShopBackend } from '../shopBackend';
import type { DocData } from '../store/values';
import type { TestEngine } from './engines';
import { postTo } from './tokenBackend';
import { TEST_KEYS_DIR } from './testKeys';

export type Who = 'visitor' | 'customer' | 'staff' | 'owner';
export const CALLERS: readonly Who[] = ['visitor', 'customer', 'staff', 'owner'];

export const STAFF_EMAIL = 'vendeur@example.com';
export const OWNER_EMAIL = DEMO_OWNER.email as string;
export const CUSTOMER = DEMO_ACCOUNTS[0];

export interface Reply {
  status: number;
  json: Record<string, unknown> & { error?: { status: string; message: string; field?: string } };
}

export interface ConsoleKit {
  backend: ShopBackend;
  roles: RoleStore;
  /** A session token of each caller but the visitor. */
  tokens: Record<Exclude<Who, 'visitor'>, string>;
  call(who: Who, name: string, body?: unknown): Promise<Reply>;
  /** A session of another account, typed into the dev provider's chooser. */
  signIn(request: { sub: string } | { email: string; displayName?: string }): Promise<string>;
  close(): Promise<void>;
}

export const replyOf = (answer: ApiResponse): Reply => {
  if (!('json' in answer)) throw new Error('console routes answer JSON');
  return { status: answer.status, json: answer.json as Reply['json'] };
};

export async function consoleKit(
  engine: TestEngine,
  options: {
    config?: Partial<BackendConfig>;
    shop?: Record<string, Record<string, DocData>>;
    /** The backend's clock (default: the system's). */
    now?: () => number;
  } = {},
): Promise<ConsoleKit> {
  const backend = createShopBackend({
    config: {
      // The data folder holds the committed signing keys only; documents in the engine's store, pictures aside.
      ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: TEST_KEYS_DIR, WEB_DIR: '' }),
      ...options.config,
    },
    temporaryMedia: true,
    store: await engine.open(),
    now: options.now,
  });
  await backend.ready();
  if (options.shop) await backend.store.replaceCollections(options.shop);
  const post = async (path: string, body: unknown, token?: string) => replyOf(await postTo(backend, path, body, token));
  const signIn: ConsoleKit['signIn'] = async (request) => {
    const minted = await post('/dev/google/token', request);
    const session = await post('/v1/auth/google', { idToken: minted.json.idToken });
    return (session.json.session as { idToken: string }).idToken;
  };
  const roles = createRoleStore(backend.store.tables);
  await roles.grant({ email: OWNER_EMAIL, role: 'owner', grantedBy: 'test', grantedAt: 0 });
  await roles.grant({ email: STAFF_EMAIL, role: 'staff', grantedBy: 'test', grantedAt: 0 });
  const tokens = {
    customer: await signIn({ sub: CUSTOMER.sub }),
    staff: await signIn({ email: STAFF_EMAIL, displayName: 'Vendeur' }),
    owner: await signIn({ sub: DEMO_OWNER.sub }),
  };
  return {
    backend,
    roles,
    tokens,
    call: (who, name, body = {}) => post(`/v1/console/${name}`, body, who === 'visitor' ? undefined : tokens[who]),
    signIn,
    close: () => backend.close(),
  };
}
