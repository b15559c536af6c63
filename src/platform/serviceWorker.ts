// Phones run the app from its installed package: there is no service worker
// to register, and no read to hand one (serviceWorker.web.ts is the web's).
import type { SeenRead } from './workerProtocol';

export function startServiceWorker(): void {}

export function noteAnonymousAnswer(_read: SeenRead): void {}
