// The web app with its service worker, as a returning customer meets it: the
// bytes of a repeat visit, counted where they cross the wire (a loopback proxy
// in front of the server sees the page's requests, the worker's own and the
// listen socket alike, which a page's DevTools session does not), and a
// reload with the network gone.
import net from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newVisitorContext } from './browser';
import { openUntilFirstCard, visitHome, type Visit } from './visits';

const WORKER_MS = 30_000;
const QUIET_MS = 1_000;

/** A TCP relay on loopback to the server, counting the bytes each way. */
export class CountingProxy {
  down = 0;
  up = 0;
  private lastMoved = Date.now();
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: net.Server,
    readonly url: string,
  ) {}

  static async start(target: URL): Promise<CountingProxy> {
    let proxy: CountingProxy | null = null;
    const server = net.createServer((client) => {
      const upstream = net.connect(Number(target.port), target.hostname);
      const self = proxy!;
      for (const socket of [client, upstream]) {
        self.sockets.add(socket);
        socket.on('close', () => self.sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.on('data', (chunk: Buffer) => self.moved('up', chunk.length));
      upstream.on('data', (chunk: Buffer) => self.moved('down', chunk.length));
      client.pipe(upstream).on('close', () => client.destroy());
      upstream.pipe(client).on('close', () => upstream.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    proxy = new CountingProxy(server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  private moved(way: 'up' | 'down', bytes: number): void {
    this[way] += bytes;
    this.lastMoved = Date.now();
  }

  reset(): void {
    this.down = 0;
    this.up = 0;
  }

  /** Until nothing has crossed for `quietMs`, or `timeoutMs` has passed. */
  async quiet(quietMs: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && Date.now() - this.lastMoved < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Until the worker controls the page and keeps the reads of its visit (the home makes at least four). */
async function untilWorkerKeeps(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_MS });
  await page.waitForFunction(
    async () => {
      const reads = (await caches.keys()).find((name) => name === 'boutique-lectures');
      return reads !== undefined && (await (await caches.open(reads)).keys()).length >= 4;
    },
    undefined,
    { timeout: WORKER_MS, polling: 100 },
  );
}

/** A first visit in a new context, left open for what follows; with the worker, until it controls the page and keeps its reads. */
async function firstVisit(browser: Browser, url: string, names: string[], worker: boolean): Promise<BrowserContext> {
  const context = await newVisitorContext(browser, 1, worker ? 'allow' : 'block');
  const { page, meter } = await openUntilFirstCard(context, url, names, { timeoutMs: WORKER_MS });
  try {
    if (worker) await untilWorkerKeeps(page);
    await meter.settle(page, QUIET_MS, WORKER_MS);
  } finally {
    await meter.session.detach().catch(() => {});
    await page.close();
  }
  return context;
}

export interface WireVisit {
  /** Bytes the server sent for the first visit (the worker's install included, when there is one). */
  firstDown: number;
  /** Bytes the server sent for the repeat visit, and those it received, headers and the socket included. */
  down: number;
  up: number;
  visit: Visit;
}

/** A repeat visit through `proxy`, with the service worker in place or without one. */
export async function repeatVisitOnWire(
  browser: Browser,
  proxy: CountingProxy,
  names: string[],
  worker: boolean,
): Promise<WireVisit> {
  const url = `${proxy.url}/`;
  proxy.reset();
  const context = await firstVisit(browser, url, names, worker);
  try {
    await proxy.quiet(QUIET_MS, 10_000);
    const firstDown = proxy.down;
    proxy.reset();
    const visit = await visitHome(context, url, names, { timeoutMs: WORKER_MS });
    await proxy.quiet(QUIET_MS, 10_000);
    return { firstDown, down: proxy.down, up: proxy.up, visit };
  } finally {
    await context.close();
  }
}

export interface OfflineReload {
  /** The first card of a start with the network on, then with it gone, in the same context. */
  online: Visit;
  /** Null when the start offline showed no card (the browser's error page, or the app without its reads). */
  offline: Visit | null;
}

/** After one visit: a start online, then one offline, which shows a card only if the worker opens the app. */
export async function offlineReload(browser: Browser, url: string, names: string[]): Promise<OfflineReload> {
  const context = await firstVisit(browser, url, names, true);
  try {
    const online = await visitHome(context, url, names, { timeoutMs: WORKER_MS });
    await context.setOffline(true);
    const offline = await visitHome(context, url, names, { timeoutMs: 15_000 }).catch((error: unknown) => {
      console.log(`  démarrage hors connexion sans carte : ${String(error).split('\n')[0]}`);
      return null;
    });
    return { online, offline };
  } finally {
    await context.close();
  }
}
