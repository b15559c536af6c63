// The backend's entry: HTTP and the listen WebSocket on one port, the exported
// web app at "/", and the admin socket in the data folder. In dev mode an empty
// data folder is filled with the demo shop on the first start; production
// starts on whatever the database holds, empty included.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { createAdminOps } from './admin/admin';
import { serveAdminSocket } from './admin/adminSocket';
import { seedDemoShop } from './admin/seeding';
import type { ResolveCaller, Route } from './api';
import type { Backend } from './app';
import { warnIfDevSignInExposed } from './auth/devIdentityProvider';
import { type BackendConfig, mediaDirOf, readConfig } from './config';
import { ApiError, errorResponse } from './errors';
import { limitConnections } from './http/connectionLimit';
import { answerClientError, toBackendRequest, writeResponse } from './http/nodeAdapter';
import { securityHeaders } from './http/securityHeaders';
import { countConnections, isLocalScrape, METRICS_PATH, metricsAnswer } from './http/metricsRoute';
import { withRequestTrail } from './http/requestTrail';
import { notFoundPage, serveStatic } from './http/staticFiles';
import { attachListenSocket } from './listen/socketServer';
import { mediaRoutes } from './media/routes';
import { createShopBackend } from './shopBackend';
import { openStore } from './store/open';
import { createLogger, log as processLog, type Logger, setLog } from './log';
import { createMetrics } from './metrics';

export interface ServerOptions {
  extraRoutes?: Route[];
  resolveCaller?: ResolveCaller;
  /** Fill an empty data folder with the demo shop (default: in dev mode only; tests that bring their own data turn it off). */
  seedWhenEmpty?: boolean;
  /** Where the server's lines go (default: the process's log). */
  logger?: Logger;
}

export interface RunningServer {
  /** "http://<host>:<port>" as actually bound. */
  url: string;
  port: number;
  backend: Backend;
  close(): Promise<void>;
}

/**
 * The app in development runs on the Expo dev server's origin and calls this
 * one; every backend answer may be read cross-origin, since none depends on
 * cookies (callers identify with bearer tokens).
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type, authorization',
    'access-control-max-age': '600',
  };
}

/** The backend's own paths: whatever the method, they never answer with the web app. */
const API_PATH = /^\/(v1|dev|media|placeholder|healthz)(\/|$)/;

function isApiPath(pathname: string): boolean {
  return API_PATH.test(pathname);
}

export async function startServer(config: BackendConfig, options: ServerOptions = {}): Promise<RunningServer> {
  const logger = options.logger ?? processLog;
  const log = (line: string) => logger.info(line);
  const warn = (line: string) => logger.warn(line);
  const metrics = createMetrics();
  const mediaDir = mediaDirOf(config);
  const backend = createShopBackend({
    config,
    store: await openStore(config, warn),
    warn,
    extraRoutes: [
      ...mediaRoutes({ mediaDir, cacheMaxBytes: config.mediaCacheMaxBytes }),
      ...(options.extraRoutes ?? []),
    ],
  });
  if (options.resolveCaller) backend.setResolveCaller(options.resolveCaller);
  let ready = false;
  backend.addRoutes([
    { method: 'GET', path: '/healthz', handle: () => ({ status: ready ? 200 : 503, json: { ok: ready } }) },
    // Readiness: whether this instance can serve now, its database answering (a load balancer's question).
    {
      method: 'GET',
      path: '/readyz',
      handle: () => {
        const ok = ready && backend.store.reachable();
        return { status: ok ? 200 : 503, json: { ok } };
      },
    },
  ]);

  const trailOptions = { logger, metrics, trustProxy: config.trustProxy };
  const server = http.createServer((req, res) =>
    withRequestTrail(req, res, trailOptions, (trail) => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const cors = corsHeaders(req);
        if (req.method === 'GET' && url.pathname === METRICS_PATH && isLocalScrape(req)) {
          trail.setRoute(METRICS_PATH);
          writeResponse(res, { status: 200, ...(await metricsAnswer(metrics)) });
          return;
        }
        // A preflight is answered where a route is; elsewhere the 404 of any unknown path.
        const preflightOf = ['GET', 'POST'].map((method) => backend.routeName(method, url.pathname)).find(Boolean);
        if (req.method === 'OPTIONS' && preflightOf) {
          trail.setRoute(preflightOf);
          res.writeHead(204, { ...cors, ...securityHeaders(undefined, req.headers.host) }).end();
          return;
        }
        // The web app's files, and its page at its own addresses (/produit/…, /recherche); the API's paths never.
        const appPath = !isApiPath(url.pathname) && !backend.hasRoute('GET', url.pathname);
        if (req.method === 'GET' && config.webDir && appPath) {
          const served = await serveStatic(config.webDir, url.pathname, {
            acceptEncoding: req.headers['accept-encoding'],
            ifNoneMatch: req.headers['if-none-match'],
          });
          const file = served ?? notFoundPage(req.headers.accept);
          if (file) {
            if (served) trail.setRoute('web');
            writeResponse(res, file);
            return;
          }
        }
        trail.setRoute(backend.routeName(req.method ?? 'GET', url.pathname) ?? 'inconnue');
        const incoming = await toBackendRequest(req, url);
        const response = 'response' in incoming ? incoming.response : await backend.handle(incoming.request);
        writeResponse(res, response, cors);
      })().catch((error: unknown) => {
        if (!res.headersSent) writeResponse(res, errorResponse(error));
        else res.destroy();
      });
    }),
  );
  // Node's own answers (a request it cannot read, an Expect it cannot meet) in the form of ours.
  server.on('clientError', answerClientError);
  server.on('checkExpectation', (_req, res: http.ServerResponse) => {
    const message = 'En-tête Expect non pris en charge : seul « 100-continue » est compris.';
    writeResponse(res, errorResponse(new ApiError('failed-precondition', message), 417));
  });
  limitConnections(server, {
    maxConnections: config.maxConnections,
    maxPerAddress: config.maxConnectionsPerAddress,
    trustProxy: config.trustProxy,
  });
  const listenSocket = attachListenSocket(server, backend.hub, () => backend.resolveCaller, {
    maxUnreadBytes: config.maxUnreadBytesPerSocket,
    maxSocketsPerAddress: config.listenSocketsPerAddress,
    trustProxy: config.trustProxy,
  });
  const openConnections = countConnections(server);
  metrics.gauge('http_connections', 'Connexions TCP ouvertes.', openConnections);
  metrics.gauge('listen_sockets', 'Connexions d’écoute (WebSocket) ouvertes.', () => listenSocket.stats().sockets);
  metrics.gauge('listeners', 'Écouteurs en cours, toutes connexions.', () => backend.hub.stats().listeners);
  metrics.gauge(
    'listen_targets',
    'Cibles distinctes suivies (chacune relue une fois par écriture).',
    () => backend.hub.stats().targets,
  );
  metrics.gauge(
    'listen_query_bytes',
    'Octets des requêtes que gardent les écouteurs.',
    () => backend.hub.stats().queryBytes,
  );
  metrics.gauge('kept_answers', 'Réponses gardées des lectures publiques.', () => backend.keptAnswers.stats().entries);
  metrics.gauge('kept_answer_bytes', 'Octets des réponses gardées.', () => backend.keptAnswers.stats().bytes);
  metrics.gauge('database_reachable', 'La base de données répond (1) ou non (0).', () =>
    backend.store.reachable() ? 1 : 0,
  );
  metrics.gauge(
    'database_connections',
    'Connexions du pool PostgreSQL, par état (rien sur SQLite).',
    () => backend.store.connections() ?? {},
    'state',
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  const baseUrl = config.publicUrl || `http://127.0.0.1:${port}`;
  const seed = () => seedDemoShop(backend.store, { mediaDir, baseUrl });
  let admin: Awaited<ReturnType<typeof serveAdminSocket>> = null;

  const close = async (): Promise<void> => {
    listenSocket.close();
    await admin?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await backend.close();
    if (config.dataDir === ':memory:') fs.rmSync(mediaDir, { recursive: true, force: true });
  };

  // Which engine holds the documents, and where: said at every start.
  log(`Mode ${config.mode}, base ${backend.store.description}`);
  try {
    await backend.ready();
    if (config.dataDir !== ':memory:')
      admin = await serveAdminSocket(
        config.dataDir,
        createAdminOps(backend.store, seed, async () => (await metrics.scrape()).text),
      );
    if (await backend.store.isEmpty()) {
      if (options.seedWhenEmpty ?? config.mode === 'dev') {
        const docs = await seed();
        log(`Base vide : boutique de démonstration chargée (${docs} documents).`);
      } else if (config.mode === 'production') {
        log('Base vide : importez le catalogue de la boutique avec la commande import de la CLI.');
      }
    }
  } catch (error) {
    await close();
    throw error;
  }
  if (config.webDir && !fs.existsSync(path.join(config.webDir, 'index.html'))) {
    log(`Pas d’application web dans ${config.webDir} : construisez-la avec npm run build, ou réglez WEB_DIR.`);
  }
  ready = true;
  log(`Backend prêt sur ${url} (données : ${config.dataDir})`);
  warnIfDevSignInExposed(config, warn);
  return { url, port, backend, close };
}

/** A start that cannot go on, in the one line an operator reads in the service's journal. */
function startRefusal(error: unknown, env: NodeJS.ProcessEnv): string {
  if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    return `Le port ${env.PORT ?? 8080} de ${env.HOST ?? '127.0.0.1'} est déjà pris : arrêtez l’autre serveur ou réglez PORT.`;
  }
  return error instanceof Error ? error.message : String(error);
}

if (require.main === module) {
  // A refused setting (readConfig) is told like any start that fails: one line, no stack, exit code 1.
  (async () => {
    const config = readConfig(process.env);
    setLog(createLogger({ level: config.logLevel, format: config.logFormat }));
    return startServer(config);
  })().then(
    (running) => {
      const stop = () => void running.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(startRefusal(error, process.env));
      process.exit(1);
    },
  );
}
