// Chromium as a visitor's phone: a phone-sized window, every host name but
// loopback unresolvable (no request routing, which would turn the HTTP cache
// off), and per page a DevTools session that counts the bytes the network
// moved and can slow it down to a mobile network's pace.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

/** The flags every browser of the benches runs with. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  // The page asks for loopback only; anything else fails at once, and is counted.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** DevTools' "Regular 3G": 750 kbit/s down, 250 kbit/s up, 100 ms more per request. */
export const REGULAR_3G = {
  offline: false,
  latency: 100,
  downloadThroughput: (750 * 1000) / 8,
  uploadThroughput: (250 * 1000) / 8,
};
export type NetworkConditions = typeof REGULAR_3G;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez-le ou donnez CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * A fresh context: an empty cache, as on a first visit; `pixelRatio`, the
 * screen's device pixels per point. Without the app's service worker unless
 * asked, so that the figures kept over time stay those of the browser's cache
 * alone; the offline figures ask for it.
 */
export async function newVisitorContext(
  browser: Browser,
  pixelRatio = 1,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: pixelRatio,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    serviceWorkers,
  });
  // tsx keeps function names through an `__name` helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

export function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return false;
  }
}

export interface MeteredRequest {
  url: string;
  /** Resource type as DevTools names it: Document, Script, Font, Fetch, Image… */
  type: string;
  /** Wall-clock start, in ms since the epoch (comparable with the page's timeOrigin + performance.now()). */
  startedAt: number;
  status?: number;
  /** Bytes received for it, headers included; 0 when the browser's cache answered. */
  bytes: number;
  fromCache: boolean;
  done: boolean;
}

/**
 * The network as one page sees it, from DevTools' Network domain: each
 * request with the bytes it moved (headers and body as sent, compressed), the
 * WebSocket frames, and what was refused for not being on loopback.
 */
export class NetworkMeter {
  readonly requests = new Map<string, MeteredRequest>();
  socketBytes = 0;
  sockets = 0;
  offLoopback = 0;

  private constructor(readonly session: CDPSession) {}

  static async attach(context: BrowserContext, page: Page, conditions?: NetworkConditions): Promise<NetworkMeter> {
    const session = await context.newCDPSession(page);
    const meter = new NetworkMeter(session);
    session.on('Network.requestWillBeSent', (event) => {
      if (!isLoopback(event.request.url)) meter.offLoopback += 1;
      // A redirect keeps the request id: the new leg is added to the same entry.
      const known = meter.requests.get(event.requestId);
      meter.requests.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        startedAt: known?.startedAt ?? event.wallTime * 1000,
        bytes: known?.bytes ?? 0,
        fromCache: false,
        done: false,
      });
    });
    session.on('Network.requestServedFromCache', (event) => {
      const request = meter.requests.get(event.requestId);
      if (request) request.fromCache = true;
    });
    session.on('Network.responseReceived', (event) => {
      const request = meter.requests.get(event.requestId);
      if (!request) return;
      request.status = event.response.status;
      if (event.response.fromDiskCache || event.response.fromPrefetchCache) request.fromCache = true;
    });
    session.on('Network.loadingFinished', (event) => {
      const request = meter.requests.get(event.requestId);
      if (!request) return;
      request.bytes += event.encodedDataLength;
      request.done = true;
    });
    session.on('Network.loadingFailed', (event) => {
      const request = meter.requests.get(event.requestId);
      if (request) request.done = true;
    });
    session.on('Network.webSocketCreated', () => {
      meter.sockets += 1;
    });
    session.on('Network.webSocketFrameReceived', (event) => {
      meter.socketBytes += Buffer.byteLength(event.response.payloadData ?? '');
    });
    await session.send('Network.enable');
    if (conditions) await session.send('Network.emulateNetworkConditions', conditions);
    return meter;
  }

  /** The requests started by `until` (ms since the epoch), or all of them. */
  startedBy(until = Infinity): MeteredRequest[] {
    return [...this.requests.values()].filter((request) => request.startedAt <= until);
  }

  /** Until every request started so far has finished, or `timeoutMs` has passed. */
  async settle(page: Page, quietMs: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quietSince = Date.now();
    let count = this.requests.size;
    while (Date.now() < deadline) {
      await page.waitForTimeout(100);
      const pending = [...this.requests.values()].some((request) => !request.done);
      if (pending || this.requests.size !== count) {
        quietSince = Date.now();
        count = this.requests.size;
      } else if (Date.now() - quietSince >= quietMs) {
        return;
      }
    }
  }
}

export function sumBytes(requests: MeteredRequest[]): number {
  return requests.reduce((sum, request) => sum + request.bytes, 0);
}

/** Bytes and counts by resource type, the largest first: "Script 1 (262.1 kB)". */
export function byType(requests: MeteredRequest[]): string {
  const kinds = new Map<string, { count: number; bytes: number }>();
  for (const request of requests) {
    const kind = kinds.get(request.type) ?? { count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += request.bytes;
    kinds.set(request.type, kind);
  }
  return [...kinds]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([kind, { count, bytes }]) => `${kind} ${count} (${(bytes / 1024).toFixed(1)} kB)`)
    .join(', ');
}
