// The real backend on 127.0.0.1 over a freshly seeded demo shop in a data
// folder of its own, serving a web export, as the browser benches measure it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../../../backend/src/config';
import { startServer } from '../../../backend/src/server';
import { quietLog } from '../../../backend/src/testing/logKit';
import { ONE_MACHINE_CROWD } from '../backendProcess';
import { APP_DIST } from './build';

export interface DemoServer {
  url: string;
  /** The data folder, for a bench that adds to the shop. */
  dir: string;
  close(): Promise<void>;
}

/** `prefix` names the temporary data folder; `webDir` the export served, the app's by default. */
export async function startDemoServer(prefix: string, webDir = APP_DIST): Promise<DemoServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const server = await startServer(
    readConfig({
      NODE_ENV: 'production',
      BACKEND_MODE: 'dev',
      ...ONE_MACHINE_CROWD,
      DATA_DIR: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
    }),
    { logger: quietLog },
  );
  return {
    url: server.url,
    dir,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
