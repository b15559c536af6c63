// Pictures sent to the console over a real server on 127.0.0.1: the bytes of
// the body as they are, whatever type and name the sender claims; 413 beyond
// UPLOAD_MAX_BYTES; what is no still picture refused with a sentence; stored
// owner-only under the data folder and served at the media route's widths;
// a customer refused before anything is read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { DEMO_ACCOUNTS } from './auth/demoAccounts';
import { readConfig } from './config';
import { type RunningServer, startServer } from './server';
import { quietLog } from './testing/logKit';
import { rawRequest } from './testing/rawHttp';
import { devSignIn } from './testing/serverProcess';
import { withTestKeys } from './testing/testKeys';
import { STAFF_ONLY } from './console/access';
import { createRoleStore } from './console/roleStore';

/**
 * Runs one real server, on a temporary data folder, for the whole suite and talks to it only
 * through raw HTTP requests. Setup grants one account the staff role and signs in a second,
 * customer account; their two tokens decide who each request comes from. The tests share the
 * folder and depend on their order: the refusal test counts the one file that the first test
 * stored.
 */
const MAX_BYTES = 64 * 1024;

describe('console picture uploads over HTTP', () => {
  let dataDir: string;
  let server: RunningServer;
  let staff: string;
  let customer: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-pictures-'));
    // Port 0 lets the system pick a free port, which is why requests read `server.port`. Values
    // are strings, as in an environment.
    const config = readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: withTestKeys(dataDir),
      PORT: '0',
      WEB_DIR: '',
      UPLOAD_MAX_BYTES: String(MAX_BYTES),
      PUBLIC_URL: 'https://boutique.example',
    });
    server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
    // The role is written straight into the store's tables: the console's own grant route needs an
    // owner, and this shop has none.
    await createRoleStore(server.backend.store.tables).grant({
      email: 'vendeur@example.com',
      role: 'staff',
      grantedBy: 'test',
      grantedAt: 0,
    });
    staff = (await devSignIn(server.url, { email: 'vendeur@example.com' })).idToken;
    customer = (await devSignIn(server.url, { sub: DEMO_ACCOUNTS[0].sub })).idToken;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The extra headers are spread last, so a test can replace the content type; the names must be
  // lower-case to match the defaults.
  const upload = (bytes: Buffer, token: string, headers: Record<string, string> = {}) =>
    rawRequest(server.port, 'POST', '/v1/console/pictures/upload', bytes, {
      'content-type': 'application/octet-stream',
      'content-length': String(bytes.length),
      authorization: `Bearer ${token}`,
      ...headers,
    });

  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#ff7a00' } })
      .png()
      .toBuffer();

  it('stores the body’s picture, owner-only, and answers its full address, served at fixed widths', async () => {
    // Told as a JPEG named to climb out of the folder: neither is looked at.
    const answer = await upload(await png(640, 320), staff, {
      'content-type': 'image/jpeg',
      'content-disposition': 'attachment; filename="../../etc/passwd.jpg"',
    });
    expect(answer.status).toBe(200);
    const { url, width, height } = JSON.parse(answer.text) as { url: string; width: number; height: number };
    expect({ width, height }).toEqual({ width: 640, height: 320 });
    // The extension follows the bytes (PNG), not the claimed JPEG type or file name, and the host
    // comes from PUBLIC_URL.
    expect(url).toMatch(/^https:\/\/boutique\.example\/media\/uploads\/[0-9a-f]{64}\.png$/);
    const file = path.join(dataDir, 'media', 'uploads', path.basename(url));
    // The mask drops the file-type bits and leaves the permissions: 0o600 is read and write for
    // the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    // Only the path of the public address is used, since the test server listens locally.
    const served = await rawRequest(server.port, 'GET', `${new URL(url).pathname}?w=300`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toMatch(/^image\//);
  });

  it('refuses a body over UPLOAD_MAX_BYTES with 413, and what is no picture with a sentence', async () => {
    // 65,537 bytes, one more than the limit of 65,536.
    const heavy = await upload(Buffer.alloc(MAX_BYTES + 1, 1), staff);
    expect(heavy.status).toBe(413);
    const text = await upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), staff, {
      'content-type': 'image/png',
    });
    expect(text.status).toBe(400);
    expect(JSON.parse(text.text).error.message).toMatch(/image/i);
    const empty = await upload(Buffer.alloc(0), staff);
    expect(empty.status).toBe(400);
    // The one file is the first test's picture: none of the three refused bodies left anything
    // behind.
    expect(fs.readdirSync(path.join(dataDir, 'media', 'uploads'))).toHaveLength(1);
  });

  it('refuses a customer before reading the picture', async () => {
    // The picture itself is valid and small, so the refusal can only come from the caller's role.
    const answer = await upload(await png(10, 10), customer);
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).error.message).toBe(STAFF_ONLY);
  });

  it('still reads other routes’ bodies as JSON, within their own limit', async () => {
    const json = await rawRequest(server.port, 'POST', '/v1/console/me', '{}', {
      'content-type': 'text/plain',
      authorization: `Bearer ${staff}`,
    });
    expect(json.status).toBe(415);
  });
});
