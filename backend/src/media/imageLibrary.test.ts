// The image library stays out of the server until a picture has to be
// narrowed: not at start, not to serve an original, not to tell a picture's
// width. The module is watched as it is first required; the test's own
// pictures are made with the library required around the watch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type sharpModule from 'sharp';
import { readConfig } from '../config';
import { type RunningServer, startServer } from '../server';
import { PROD_CLIENT_ID } from '../testing/authKit';
import { withTestKeys } from '../testing/testKeys';
import { quietLog } from '../testing/logKit';

let imageLibraryLoaded = false;
jest.mock('sharp', () => {
  imageLibraryLoaded = true;
  return jest.requireActual('sharp');
});
const sharp = jest.requireActual<typeof sharpModule>('sharp');

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'image-library-'));
  const products = path.join(root, 'data', 'media', 'products');
  fs.mkdirSync(products, { recursive: true });
  const picture = sharp({ create: { width: 640, height: 320, channels: 3, background: '#ff7a00' } });
  fs.writeFileSync(path.join(products, 'phone-1.jpg'), await picture.jpeg().toBuffer());
  const config = readConfig({
    NODE_ENV: 'test',
    BACKEND_MODE: 'production',
    GOOGLE_WEB_CLIENT_ID: PROD_CLIENT_ID,
    GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
    DATA_DIR: withTestKeys(path.join(root, 'data')),
    WEB_DIR: '',
    PORT: '0',
  });
  server = await startServer(config, { logger: quietLog });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const get = async (address: string) => {
  const res = await fetch(`${server.url}${address}`);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('the image library', () => {
  it('is loaded at the first picture narrowed, and not before', async () => {
    expect(imageLibraryLoaded).toBe(false);

    // The original at its own width, or wider than asked for: read from disk as it is.
    for (const width of ['', '?w=800', '?w=2000']) {
      const original = await get(`/media/products/phone-1.jpg${width}`);
      expect(original.status).toBe(200);
      expect((await sharp(original.bytes).metadata()).width).toBe(640);
    }
    expect(imageLibraryLoaded).toBe(false);

    const narrowed = await get('/media/products/phone-1.jpg?w=300');
    expect(narrowed.status).toBe(200);
    expect((await sharp(narrowed.bytes).metadata()).width).toBe(300);
    expect(imageLibraryLoaded).toBe(true);
  });
});
