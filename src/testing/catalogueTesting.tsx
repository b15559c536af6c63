// Test support only (imported by *.test.tsx): the catalogue screens on a fresh
// in-process backend, with every query the screens send recorded, and the
// means to hold answers back (to make reads overlap) or to make reads fail.
import type { ReactElement } from 'react';

import { renderInShop, settle } from './renderHarness';
import { BackendError, db, type Transport } from '../data/backend';
import { startTestBackend, type TestBackend, type TestBackendOptions } from './testBackend';
import type { QueryWire } from '../data/backend/wire';
import { ProductProvider } from '../stores/ProductStore';

export { settle };

export type ShopFixture = NonNullable<TestBackendOptions['shop']>;
type QueryMatch = (query: QueryWire) => boolean;

interface Held {
  query: QueryWire | null;
  open: () => void;
}

export interface ShopUnderTest {
  testBackend: TestBackend;
  /** The queries sent so far, oldest first; only those on `collection` when given. */
  queries(collection?: string): QueryWire[];
  /** From now on every request waits until it is released. */
  hold(): void;
  /** The queries waiting, oldest first. */
  held(): (QueryWire | null)[];
  /** Lets the oldest waiting request that matches go, then lets the screens settle. */
  release(match?: QueryMatch): Promise<void>;
  /** Stops holding requests back and lets every waiting one go. */
  resume(): Promise<void>;
  /** Answers every matching query from now on with a failure. */
  failWhen(match: QueryMatch): void;
  close(): void;
}

const queryOf = (path: string, body: unknown): QueryWire | null =>
  path === '/v1/docs/query' ? ((body as { query: QueryWire }).query ?? null) : null;

export function startShop(shop: ShopFixture): ShopUnderTest {
  const testBackend = startTestBackend({ shop });
  const inner = testBackend.transport;
  const sent: QueryWire[] = [];
  const waiting: Held[] = [];
  const failing: QueryMatch[] = [];
  let holding = false;

  const transport: Transport = {
    ...inner,
    async request(path, body, options) {
      const query = queryOf(path, body);
      if (query) sent.push(query);
      if (holding) await new Promise<void>((open) => waiting.push({ query, open }));
      if (query && failing.some((match) => match(query))) {
        throw new BackendError('unavailable', 'Lecture refusée par le test');
      }
      return inner.request(path, body, options);
    },
  };
  db.useTransport(transport);

  return {
    testBackend,
    queries: (collection) => sent.filter((query) => collection === undefined || query.collection === collection),
    hold: () => {
      holding = true;
    },
    held: () => waiting.map((entry) => entry.query),
    async release(match = () => true) {
      const at = waiting.findIndex((entry) => entry.query !== null && match(entry.query));
      if (at < 0) throw new Error('No waiting request matches');
      const [entry] = waiting.splice(at, 1);
      entry.open();
      await settle();
    },
    async resume() {
      holding = false;
      waiting.splice(0).forEach((entry) => entry.open());
      await settle();
    },
    failWhen: (match) => {
      failing.push(match);
    },
    close: () => testBackend.close(),
  };
}

/** Renders `ui` as the first route, inside the catalogue store and the favourites store. */
export function renderWithCatalogue(ui: () => ReactElement) {
  return renderInShop(() => <ProductProvider>{ui()}</ProductProvider>);
}

export const onProducts = (query: QueryWire) => query.collection === 'products';
export const isFurtherPage = (query: QueryWire) => query.collection === 'products' && query.startAfter !== undefined;
export const isFirstPage = (query: QueryWire) => query.collection === 'products' && query.startAfter === undefined;
