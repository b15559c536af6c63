// The data folder and what the server writes in it are the server's account's
// only: the database and its companions, the signing keys, the demo pictures
// and the picture cache, the admin socket.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '../auth/demoAccounts';
import { readConfig } from '../config';
import { startServer } from '../server';
import { quietLog } from '../testing/logKit';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'data-folder-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** Every entry below `dir`, with its mode, as "relative/path 600". */
function walk(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((entry) => {
    const full = path.join(dir, entry);
    return `${entry} ${modeOf(full).toString(8)}`;
  });
}

/** A GET, or a JSON POST when there is a body. */
function request(port: number, urlPath: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('a server started on a new data folder', () => {
  it('leaves nothing in it that another account may read or enter', async () => {
    const dataDir = path.join(root, 'data');
    const config = {
      ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: dataDir, PORT: '0', WEB_DIR: '' }),
      webDir: null,
    };
    const server = await startServer(config, { seedWhenEmpty: true, logger: quietLog });
    try {
      // Writes go to the write-ahead log; a narrowed picture goes to the cache; a sign-in uses the keys.
      const [logo] = fs.readdirSync(path.join(dataDir, 'media', 'brands'));
      expect((await request(server.port, `/media/brands/${logo}?w=100`)).status).toBe(200);
      const { idToken } = JSON.parse(
        (await request(server.port, '/dev/google/token', JSON.stringify({ sub: DEMO_ACCOUNTS[0].sub }))).text,
      ) as {
        idToken: string;
      };
      expect((await request(server.port, '/v1/auth/google', JSON.stringify({ idToken }))).status).toBe(200);

      const entries = walk(dataDir);
      for (const expected of ['shop.db 600', 'shop.db-wal 600', 'shop.db-shm 600', 'keys 700']) {
        expect(entries).toContain(expected);
      }
      expect(entries).toEqual(expect.arrayContaining([expect.stringMatching(/^media\/\.cache\/w100\/.+ 600$/)]));
      expect(entries).toEqual(expect.arrayContaining([expect.stringMatching(/^keys\/session-signing-key\.json 600$/)]));
      expect(modeOf(dataDir)).toBe(0o700);
      const open = entries.filter((entry) => (parseInt(entry.split(' ').pop()!, 8) & 0o077) !== 0);
      expect(open).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
