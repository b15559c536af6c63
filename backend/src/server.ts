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
import type { ResolveCaller } from './api';
import { routeName } from './app';
import { warnIfDevSignInExposed } from './auth/devIdentityProvider';
import { type BackendConfig, readConfig } from './config';
import { ApiError, errorResponse } from './errors';
import { countConnections, limitConnections } from './http/connectionLimit';
import { answerClientError, requestLine, toBackendRequest, writeResponse } from './http/nodeAdapter';
import { securityHeaders } from './http/securityHeaders';
import { withRequestTrail } from './http/requestTrail';
import { notFoundPage, serveStatic } from './http/staticFiles';
import { attachListenSocket } from './listen/socketServer';
import { apiPaths } from './routes';
import { createShopBackend, type ShopBackend } from './shopBackend';
import { openStore } from './store/open';
import { createLogger, log as processLog, type Logger, setLog } from './log';
import { createMetrics } from './metrics';

export interface ServerOptions {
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
  backend: ShopBackend;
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

/** The methods a preflight may ask for. */
const ROUTE_METHODS = ['GET', 'POST'];

export async function startServer(config: BackendConfig, options: ServerOptions = {}): Promise<RunningServer> {
  const logger = options.logger ?? processLog;
  const log = (line: string) => logger.info(line);
  const warn = (line: string) => logger.warn(line);
  const metrics = createMetrics();
  let serving = false;
  // Where the server is reached, for the pages' and the sitemap's absolute addresses: never a request's Host.
  let siteUrl = config.publicUrl;
  const backend = createShopBackend({
    config,
    store: await openStore(config, warn),
    warn,
    resolveCaller: options.resolveCaller,
    serving: () => serving,
    metrics,
    siteUrl: () => siteUrl,
  });
  const isApiPath = apiPaths(backend.routes);

  const trailOptions = { logger, metrics, trustProxy: config.trustProxy };
  const server = http.createServer((req, res) =>
    withRequestTrail(req, res, trailOptions, (trail) => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const line = requestLine(req, url);
        const cors = corsHeaders(req);
        // A preflight is answered where a route is; elsewhere the 404 of any unknown path.
        const preflightOf =
          req.method === 'OPTIONS'
            ? ROUTE_METHODS.map((method) => backend.find({ ...line, method })).find(Boolean)
            : null;
        if (preflightOf) {
          trail.setRoute(routeName(preflightOf), preflightOf.probe);
          res.writeHead(204, { ...cors, ...securityHeaders(undefined, req.headers.host) }).end();
          return;
        }
        // The web app's files, and its page at its own addresses (/produit/…, /recherche); the API's paths never.
        const appPath = !isApiPath(url.pathname) && !backend.find({ ...line, method: 'GET' });
        if (req.method === 'GET' && config.webDir && appPath) {
          const served = await serveStatic(
            config.webDir,
            url.pathname,
            { acceptEncoding: req.headers['accept-encoding'], ifNoneMatch: req.headers['if-none-match'] },
            backend.pages.page,
          );
          const file = served ?? notFoundPage(req.headers.accept);
          if (file) {
            if (served) trail.setRoute('web');
            writeResponse(res, file);
            return;
          }
        }
        const found = backend.find(line);
        trail.setRoute(found ? routeName(found) : 'inconnue', found?.probe);
        const incoming = await toBackendRequest(req, line, found ?? {});
        const response = 'response' in incoming ? incoming.response : await backend.handle(incoming.request);
        writeResponse(res, response, { headers: cors, plain: found?.secret });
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
  const listenSocket = attachListenSocket(server, backend.hub, backend.resolveCaller, {
    maxUnreadBytes: config.maxUnreadBytesPerSocket,
    maxSocketsPerAddress: config.listenSocketsPerAddress,
    trustProxy: config.trustProxy,
  });
  metrics.gauge('http_connections', 'Connexions TCP ouvertes.', countConnections(server));
  metrics.gauge('listen_sockets', 'Connexions d’écoute (WebSocket) ouvertes.', () => listenSocket.stats().sockets);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  siteUrl = config.publicUrl || `http://127.0.0.1:${port}`;
  const seed = () => seedDemoShop(backend.store, { mediaDir: backend.mediaDir, baseUrl: siteUrl });
  let admin: Awaited<ReturnType<typeof serveAdminSocket>> = null;

  const close = async (): Promise<void> => {
    listenSocket.close();
    await admin?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await backend.close();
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
  serving = true;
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
