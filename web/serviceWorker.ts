/// <reference lib="webworker" />
// The web app's service worker, bundled at export with the Workbox modules it
// uses (scripts/serviceWorker.mjs): nothing is loaded from elsewhere.
// - The shell (the page, the bundle, the font, the manifest and the icons) is
//   precached with each file's revision; the files whose names carry a content
//   hash are fetched through the browser's cache, so that installing the worker
//   after a first visit downloads almost nothing again.
// - A page load goes to the network first: a new release shows as soon as the
//   server has it. Offline, or when the network hangs, the app's own addresses
//   open on the precached shell; other addresses keep the network's answer.
// - The shop's pictures are kept once seen, and anonymous reads of the public
//   collections are kept under a key made from their body (workerProtocol.ts),
//   both in bounded caches (routes.ts).
// - A new release's worker waits, and takes over when a page starts
//   (serviceWorker.web.ts asks it to): the page that just started loaded
//   nothing from the old worker that the new one lacks.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import {
  isPublicRead,
  KEPT_ANSWER_HEADER,
  readCacheKey,
  type SeenRead,
  type WorkerMessage,
} from '../src/platform/workerProtocol';
import {
  NAVIGATION_TIMEOUT_MS,
  READ_TIMEOUT_SECONDS,
  RUNTIME_CACHES,
  SHELL_URL,
  isAnonymousRead,
  isAppNavigation,
  isShopPicture,
} from './routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const origin = self.location.origin;

// The shell is looked up under its own names only: `/` and the app's other
// addresses go to the network first (below), never straight to the cache.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();
// The first worker controls the page that installed it, so that what it reads next is kept.
clientsClaim();

const expiry = (cache: (typeof RUNTIME_CACHES)[keyof typeof RUNTIME_CACHES]) => ({
  maxEntries: cache.maxEntries,
  maxAgeSeconds: cache.maxAgeSeconds,
});
const wholeAnswers = new CacheableResponsePlugin({ statuses: [200] });

/** A read answered from the cache says so, for the page's connection notice. */
const markedKept = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set(KEPT_ANSWER_HEADER, '1');
    return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
  },
};

async function openPage({ request }: { request: Request }): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hanging = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS);
  });
  const answer = await Promise.race([fetch(request), hanging]).catch(() => null);
  clearTimeout(timer);
  // A server that fails behind its proxy is no better than none: the app says what is missing itself.
  if (answer && answer.status < 500) return answer;
  return (await matchPrecache(SHELL_URL)) ?? answer ?? Response.error();
}
registerRoute(({ request }) => isAppNavigation(request, origin), openPage);

registerRoute(
  ({ request }) => isShopPicture(request, origin),
  new CacheFirst({
    cacheName: RUNTIME_CACHES.pictures.name,
    plugins: [wholeAnswers, new ExpirationPlugin({ ...expiry(RUNTIME_CACHES.pictures), purgeOnQuotaError: true })],
  }),
);

// The key of a read comes with it from the route (its body is read there, before the network takes it).
const reads = new NetworkFirst({
  cacheName: RUNTIME_CACHES.reads.name,
  networkTimeoutSeconds: READ_TIMEOUT_SECONDS,
  plugins: [
    {
      cacheKeyWillBeUsed: async ({ request, params }) =>
        (params as { readKey?: string } | undefined)?.readKey ?? request,
    },
    wholeAnswers,
    markedKept,
    new ExpirationPlugin({ ...expiry(RUNTIME_CACHES.reads), purgeOnQuotaError: true }),
  ],
});
registerRoute(
  ({ request }) => isAnonymousRead(request, origin),
  async ({ request, event }) => {
    const path = new URL(request.url).pathname;
    const body = await request.clone().text();
    if (!isPublicRead(path, body)) return fetch(request);
    return reads.handle({ request, event, params: { readKey: await readCacheKey(origin, path, body) } });
  },
  'POST',
);

/** Stores the reads a page made before this worker controlled it, unless a fresher answer is kept already. */
async function keepReads(seen: unknown): Promise<void> {
  if (!Array.isArray(seen)) return;
  const cache = await caches.open(RUNTIME_CACHES.reads.name);
  const expiration = new CacheExpiration(RUNTIME_CACHES.reads.name, expiry(RUNTIME_CACHES.reads));
  for (const read of seen.slice(0, RUNTIME_CACHES.reads.maxEntries) as Partial<SeenRead>[]) {
    const { path, body, answer } = read ?? {};
    if (typeof path !== 'string' || typeof body !== 'string' || typeof answer !== 'string') continue;
    if (!isPublicRead(path, body)) continue;
    const key = await readCacheKey(origin, path, body);
    if (await cache.match(key)) continue;
    const headers = { 'content-type': 'application/json; charset=utf-8', date: new Date().toUTCString() };
    await cache.put(key, new Response(answer, { status: 200, headers }));
    await expiration.updateTimestamp(key);
  }
  await expiration.expireEntries();
}

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null;
  if (message?.type === 'take-over') event.waitUntil(self.skipWaiting());
  else if (message?.type === 'keep-reads') event.waitUntil(keepReads(message.reads));
});
