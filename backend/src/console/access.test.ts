// Who may use which console route, tried route by route on both engines: a
// visitor and a customer are refused every one (before their body is even
// read, and nothing changes), a member of the staff every one but the team's,
// an owner every one. Roles come from the backend's table and count only for
// an account whose e-mail its provider verified; the shop always keeps an owner.
import { Timestamp } from '../store/values';
import { CALLERS, type ConsoleKit, consoleKit, STAFF_EMAIL, type Who } from '../testing/consoleKit';
import { testEngines } from '../testing/engines';
import { CONSOLE_PREFIX, OWNERS_ONLY, STAFF_ONLY } from './access';
import { LAST_OWNER } from './roleStore';

/**
 * These documents give the samples below something to act on: p1 is read, duplicated and featured,
 * c1 is deleted and m1 is finished. An id changed here has to change in SAMPLES too.
 */
const SHOP = {
  products: { p1: { name: 'Tab Nova', price: 150000, category: 'tablette' } },
  promoCards: {
    c1: { isActive: true, sortOrder: 1, title: 'Soldes', cta: 'Voir', image: 'https://boutique.example/media/a.jpg' },
  },
  matches: {
    m1: {
      teamA: 'Dragons',
      teamB: 'Lions',
      competition: 'Coupe',
      startTime: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
    },
  },
};

const base64 = (text: string) => Buffer.from(text).toString('base64');

/** A body for each console route that a caller holding its role gets through. */
const SAMPLES: Record<string, (who: Who) => unknown> = {
  // A sample only has to get past the role check, not succeed, so an id that names nothing, such
  // as "aucun", is enough. docs/save puts the caller's name in its path because version null means
  // a creation: staff and owner then each create a brand of their own instead of colliding on one.
  me: () => ({}),
  'docs/list': () => ({ collection: 'products' }),
  'docs/get': () => ({ path: 'products/p1' }),
  'docs/save': (who) => ({
    path: `brands/${who}`,
    data: { name: `Marque ${who}`, logoUrl: 'https://boutique.example/media/logo.png', sortOrder: 1 },
    version: null,
  }),
  'docs/delete': () => ({ path: 'promoCards/c1', version: 'any' }),
  'products/duplicate': () => ({ id: 'p1' }),
  'products/featuredOrder': () => ({ ids: ['p1'] }),
  'pictures/upload': () => ({}),
  'import/preview': () => ({
    kind: 'json',
    content: base64('[{"id":"akili","name":"Akili","price":1,"category":"tablette"}]'),
  }),
  'import/apply': () => ({ previewId: 'aucun' }),
  'promoCodes/stats': () => ({}),
  'matches/finish': () => ({ id: 'm1', scoreA: 2, scoreB: 1 }),
  'notifications/send': () => ({ audience: { kind: 'customers' }, title: 'Soldes', body: 'Tout à -10 %' }),
  'notifications/status': () => ({ jobId: 'aucun' }),
  'history/list': () => ({}),
  'history/undo': () => ({ id: 'aucun' }),
  'staff/list': () => ({}),
  'staff/grant': () => ({ email: 'nouveau@example.com', role: 'staff' }),
  'staff/revoke': () => ({ email: 'nouveau@example.com' }),
};

/**
 * The prefix is that of the team's routes, not the caller's role: "staff/list" is refused to a
 * caller whose role is staff.
 */
const ownersOnly = (name: string) => name.startsWith('staff/');

/** Everything a refused request could have changed. */
async function dump(kit: ConsoleKit): Promise<string> {
  // Sorting on the first column keeps the rows in the same order from one dump to the next, as the
  // two are compared as plain strings.
  const tables = await Promise.all(
    ['console_history', 'console_roles', 'console_import_previews', 'console_push_jobs'].map((table) =>
      kit.backend.store.tables.all(`SELECT * FROM ${table} ORDER BY 1`),
    ),
  );
  return JSON.stringify([await kit.backend.store.exportAll(), tables]);
}

describe.each(testEngines())('console access on $name', (engine) => {
  let kit: ConsoleKit;
  // Tests revoke, promote and delete, so each one starts from a kit of its own.
  beforeEach(async () => {
    kit = await consoleKit(engine, { shop: SHOP });
  });
  afterEach(() => kit.close());

  it('has a sample for every console route of the table', () => {
    // Compares the two lists both ways: a console route added without a sample fails here, and so
    // does a sample whose route is gone. The role test below walks SAMPLES, so this is what makes
    // it cover the whole route table.
    const names = kit.backend.routes
      .map((r) => String(r.path))
      .filter((path) => path.startsWith(CONSOLE_PREFIX))
      .map((path) => path.slice(CONSOLE_PREFIX.length));
    expect(names.sort()).toEqual(Object.keys(SAMPLES).sort());
  });

  it('lets each caller through exactly the routes of its role, and a refusal changes nothing', async () => {
    // Mismatches are gathered rather than asserted one by one, so a single run names each wrong
    // pair of caller and route.
    const wrong: string[] = [];
    for (const who of CALLERS) {
      for (const [name, sample] of Object.entries(SAMPLES)) {
        // Taken again before each call, because the calls that are let through do change the shop.
        const before = await dump(kit);
        const { status, json } = await kit.call(who, name, sample(who));
        const refused = json.error?.status === 'permission-denied';
        const allowed = who === 'owner' || (who === 'staff' && !ownersOnly(name));
        // Another error still counts as let through: only permission-denied means that the role
        // check stopped the call.
        if (allowed && refused) wrong.push(`${who} ${name}: refused (${json.error?.message})`);
        if (!allowed) {
          // actorOf looks for a role before it compares it with the one needed. A member of the
          // staff on a team route is therefore told OWNERS_ONLY, while a caller without a role
          // gets STAFF_ONLY even there.
          const message = who === 'staff' ? OWNERS_ONLY : STAFF_ONLY;
          if (!refused || status !== 403 || json.error?.message !== message) {
            wrong.push(`${who} ${name}: want 403 « ${message} », got ${status} ${JSON.stringify(json)}`);
          }
          if ((await dump(kit)) !== before) wrong.push(`${who} ${name}: refused, but something changed`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses a customer before reading the body: a malformed one gets the same refusal', async () => {
    // The body has neither path nor data. An answer about its fields would show that it was read
    // before the role was checked.
    const reply = await kit.call('customer', 'docs/save', { nonsense: true });
    expect(reply).toEqual({ status: 403, json: { error: { status: 'permission-denied', message: STAFF_ONLY } } });
  });

  it('honours a role only for an account whose e-mail its provider verified', async () => {
    // The first call proves that the role works. The update then touches the account alone, so the
    // refusal that follows comes from the unverified e-mail and not from a missing role.
    expect((await kit.call('staff', 'me')).status).toBe(200);
    await kit.backend.store.tables.run('UPDATE auth_accounts SET email_verified = 0 WHERE email = ?', [STAFF_EMAIL]);
    expect((await kit.call('staff', 'me')).json.error?.message).toBe(STAFF_ONLY);
  });

  it('follows the table at every request: a revoked member is refused at once, with the same session', async () => {
    expect((await kit.call('owner', 'staff/revoke', { email: STAFF_EMAIL })).status).toBe(200);
    expect((await kit.call('staff', 'me')).json.error?.message).toBe(STAFF_ONLY);
    // The address is granted with a leading space and in capitals, and must still reach the same
    // account.
    expect(
      (await kit.call('owner', 'staff/grant', { email: ` ${STAFF_EMAIL.toUpperCase()}`, role: 'owner' })).status,
    ).toBe(200);
    expect((await kit.call('staff', 'me')).json).toMatchObject({ role: 'owner', email: STAFF_EMAIL });
  });

  it('never leaves the shop without an owner: the last one can be neither revoked nor demoted', async () => {
    const owners = async () =>
      ((await kit.call('owner', 'staff/list')).json.staff as { role: string }[]).filter((s) => s.role === 'owner');
    expect(await owners()).toHaveLength(1);
    // Revoking and demoting are two ways to lose the last owner, so both must meet the same
    // refusal.
    for (const [name, body] of [
      ['staff/revoke', { email: 'gerante@example.com' }],
      ['staff/grant', { email: 'gerante@example.com', role: 'staff' }],
    ] as const) {
      const reply = await kit.call('owner', name, body);
      expect(reply.json.error).toEqual({ status: 'failed-precondition', message: LAST_OWNER });
    }
    expect(await owners()).toHaveLength(1);
    // With a second owner, the first may step down.
    await kit.call('owner', 'staff/grant', { email: STAFF_EMAIL, role: 'owner' });
    // The owner revokes their own role here. With no role left, their next call gets STAFF_ONLY,
    // as a customer's would.
    expect((await kit.call('owner', 'staff/revoke', { email: 'gerante@example.com' })).status).toBe(200);
    expect((await kit.call('owner', 'me')).json.error?.message).toBe(STAFF_ONLY);
  });
});
