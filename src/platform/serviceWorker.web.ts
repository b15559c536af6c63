// The web app's service worker (web/serviceWorker.ts, written at export as
// /sw.js), registered once the page has loaded so that it never competes
// with the bundle, and in production builds only: the Expo dev server has no
// sw.js, and a worker there would keep old code under a developer's feet.
//
// At each start, a worker that waits with a new release is asked to take
// over: the page has just loaded, from the network, whatever the new release
// serves (page loads go to the network first), so nothing it holds is the old
// worker's. The running page is never reloaded under the customer.
//
// The reads of a first visit are answered before the worker controls the
// page, where it cannot see them: the page holds the public ones and hands
// them over once it is controlled, so that an offline reload finds what was
// seen without downloading it twice.
import { log } from './log';
import { isPublicRead, type SeenRead, type WorkerMessage } from './workerProtocol';

const SCRIPT_URL = '/sw.js';
/** A first visit's home makes about ten reads; past this many the page is not getting a worker. */
const MOST_HELD = 50;

const supported = !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
/** Reads answered while no worker controls the page; null once there is nothing to hand over. */
let held: SeenRead[] | null = supported ? [] : null;

const send = (worker: ServiceWorker | null | undefined, message: WorkerMessage) => worker?.postMessage(message);

function handOver(): void {
  const controller = navigator.serviceWorker.controller;
  if (!controller || held === null) return;
  if (held.length > 0) send(controller, { type: 'keep-reads', reads: held });
  held = null;
}

function register(): void {
  navigator.serviceWorker.register(SCRIPT_URL, { scope: '/' }).then(
    // A browser that blocks workers (a test browser, some embedded views) may resolve without a registration.
    (registration: ServiceWorkerRegistration | undefined) => {
      if (registration) send(registration.waiting, { type: 'take-over' });
      else held = null;
    },
    (error: unknown) => {
      held = null;
      log.warn('Service worker non enregistré : l’application ne s’ouvrira pas hors connexion.', error);
    },
  );
}

export function startServiceWorker(): void {
  if (!supported) return;
  const container = navigator.serviceWorker;
  // A worker that controls the page from its start sees every read itself.
  if (container.controller) held = null;
  else container.addEventListener('controllerchange', handOver, { once: true });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** A read answered without credentials, kept for the worker while none controls the page. */
export function noteAnonymousAnswer(read: SeenRead): void {
  if (held === null || navigator.serviceWorker.controller) return;
  if (held.length < MOST_HELD && isPublicRead(read.path, read.body)) held.push(read);
}
