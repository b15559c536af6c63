// The format and width of a picture as the real server sends it over HTTP:
// told by the client's Accept header unless the address names one, one width
// less for a client saving data, and the answers marked as varying with both
// headers. Each answer's bytes are decoded to check that they are what the
// content type says, at the width expected.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { readConfig } from '../config';
import { type RunningServer, startServer } from '../server';
import { quietLog } from '../testing/logKit';
import { withTestKeys } from '../testing/testKeys';

// The Accept headers of picture requests as browsers send them.
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * Names WebP but not AVIF. acceptedFormats takes nothing from the wildcard, so a picture stored as
 * JPEG goes out as WebP.
 */
const FIREFOX_OLD = 'image/webp,*/*';
/**
 * Names neither AVIF nor WebP, so the accepted set stays empty and the JPEG keeps its own format.
 */
const SAFARI_OLD = 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';

let root: string;
let server: RunningServer;
/**
 * The stored JPEG's exact bytes, kept to prove that an answer needing no other width or format is
 * the file itself and not a re-encoding.
 */
let original: Buffer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-formats-'));
  const dataDir = path.join(root, 'data');
  const products = path.join(dataDir, 'media', 'products');
  fs.mkdirSync(products, { recursive: true });
  // Detail enough for the encoders to have something to keep.
  const noise = Buffer.alloc(1400 * 700 * 3);
  // A fixed formula rather than random bytes, so each run encodes the same picture: values stay
  // within 0 to 250, starting 0, 138, 25.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  // 1400 is wider than the largest listed width, 1200, so each listed width truly narrows this
  // picture, and a full-width answer can be told from a 1200 one.
  original = await sharp(noise, { raw: { width: 1400, height: 700, channels: 3 } })
    .jpeg({ quality: 84 })
    .toBuffer();
  fs.writeFileSync(path.join(products, 'nova.jpg'), original);
  // The alpha byte 80 (128 of 255) makes the logo half transparent, which the lossless and
  // white-ground tests rely on. At 256 wide it is still narrowed by a request for 100.
  fs.writeFileSync(
    path.join(products, 'logo.png'),
    await sharp({ create: { width: 256, height: 256, channels: 4, background: '#ff7a0080' } })
      .png()
      .toBuffer(),
  );
  const config = readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: '0' });
  server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
});

afterAll(async () => {
  // The server stops before its data folder is removed from under it.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Decodes every answer as a picture, so it throws on an error body. The tests that expect a 400
 * call fetch themselves.
 */
async function get(address: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${address}`, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  // sharp reports an AVIF file as "heif", hence that name beside image/avif in the expectations.
  const { format, width } = await sharp(bytes).metadata();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    vary: response.headers.get('vary'),
    bytes,
    format,
    width,
  };
}

describe('the format of a picture', () => {
  it.each<[string, string | undefined, string, string]>([
    ['a browser that takes AVIF', CHROMIUM, 'image/avif', 'heif'],
    ['a browser that takes WebP only', FIREFOX_OLD, 'image/webp', 'webp'],
    ['a browser that names neither', SAFARI_OLD, 'image/jpeg', 'jpeg'],
    ['a client that takes anything', '*/*', 'image/jpeg', 'jpeg'],
    ['a client that sends no Accept', undefined, 'image/jpeg', 'jpeg'],
    ['AVIF refused by its q-value', 'image/avif;q=0, image/webp', 'image/webp', 'webp'],
    ['both refused', 'image/avif;q=0,image/webp;q=0,image/*', 'image/jpeg', 'jpeg'],
    ['a q-value that is no number', 'image/avif;q=high', 'image/jpeg', 'jpeg'],
    ['types in capitals, with spaces', ' Image/WebP ; q=0.5 ', 'image/webp', 'webp'],
  ])('is chosen for %s', async (_, accept, type, format) => {
    const answer = await get('/media/products/nova.jpg?w=300', accept === undefined ? {} : { accept });
    expect([answer.status, answer.type, answer.format, answer.width]).toEqual([200, type, format, 300]);
    // Checked on the JPEG rows too: a shared cache that kept a plain answer without Vary could
    // hand it to a client of another kind, or the reverse.
    expect(answer.vary).toBe('Accept, Save-Data');
  });

  it('sends AVIF and WebP at a fraction of the JPEG, and the original itself to a client of neither', async () => {
    const jpeg = await get('/media/products/nova.jpg');
    expect(jpeg.bytes.equals(original)).toBe(true);
    const avif = await get('/media/products/nova.jpg', { accept: CHROMIUM });
    const webp = await get('/media/products/nova.jpg', { accept: FIREFOX_OLD });
    expect([avif.format, avif.width, webp.format, webp.width]).toEqual(['heif', 1400, 'webp', 1400]);
    expect(avif.bytes.length).toBeLessThan(webp.bytes.length);
    expect(webp.bytes.length).toBeLessThan(jpeg.bytes.length);
  });

  it('keeps a lossless picture lossless: WebP to a client that takes it, even one that takes AVIF', async () => {
    const png = await get('/media/products/logo.png?w=100');
    const webp = await get('/media/products/logo.png?w=100', { accept: CHROMIUM });
    expect([png.type, webp.type, webp.width]).toEqual(['image/png', 'image/webp', 100]);
    // Decoded to raw pixels because the two files' bytes differ by format. ensureAlpha gives both
    // four channels, so the buffers line up. Both copies are narrowed alike from the same PNG, so
    // any difference would come from a lossy encoding.
    const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
    expect((await pixels(webp.bytes)).equals(await pixels(png.bytes))).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a JPEG', '/media/products/nova.jpg?w=600&format=jpeg', 'jpeg'],
    ['a PNG', '/media/products/logo.png?format=png', 'png'],
    ['a JPEG of a PNG', '/media/products/logo.png?w=100&format=jpeg', 'jpeg'],
  ])('is the one the address names, whatever the Accept, for a shared picture file: %s', async (_, address, format) => {
    // This Accept would otherwise bring AVIF for the JPEG and WebP for the PNG, so the expected
    // formats can only come from the address.
    const answer = await get(address, { accept: CHROMIUM });
    expect(answer.format).toBe(format);
  });

  it('lays a transparent picture asked for as a JPEG on white', async () => {
    const answer = await get('/media/products/logo.png?w=100&format=jpeg');
    const { data } = await sharp(answer.bytes).raw().toBuffer({ resolveWithObject: true });
    // Half-transparent orange (255, 122, 0) over white, not over black.
    expect(data[0]).toBeGreaterThan(240);
    // Green comes to about 188 over white (half of 122 plus half of 255) but about 61 over black;
    // blue to about 127 against 0. The thresholds lie between, with room for JPEG loss.
    expect(data[1]).toBeGreaterThan(170);
    expect(data[2]).toBeGreaterThan(110);
  });

  // Names must match exactly: capitals, a list and even an empty value are refused, so an empty
  // format does not count as no format.
  it.each(['gif', 'JPEG', '', 'jpeg,png'])('refuses the format %p (400)', async (format) => {
    const answer = await fetch(`${server.url}/media/products/nova.jpg?format=${encodeURIComponent(format)}`);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toMatch(/format/i);
  });
});

describe('a client saving data', () => {
  // 300 is the third width of the list, and one step below is 200. Two steps would give 100, which
  // is what the row with both signals rules out.
  it.each<[string, string | null, string, number]>([
    ['its Save-Data header', 'on', '', 200],
    ['the address', null, '&save-data=on', 200],
    ['both: one width less, not two', 'on', '&save-data=on', 200],
    ['a Save-Data header of another value: the width asked', 'off', '', 300],
  ])('is told by %s', async (_, header, byAddress, width) => {
    const headers: Record<string, string> =
      header === null ? { accept: CHROMIUM } : { accept: CHROMIUM, 'save-data': header };
    const answer = await get(`/media/products/nova.jpg?w=300${byAddress}`, headers);
    expect([answer.type, answer.width]).toEqual(['image/avif', width]);
  });

  // The request is rounded up first, then lowered: 101 becomes 200, then 100; 850 becomes 1200,
  // then 800. 100 has nothing below it and stays. 1201 and no width both stand for the original,
  // whose step below is 1200.
  it.each<[string, number]>([
    ['?w=100', 100],
    ['?w=101', 100],
    ['?w=850', 800],
    ['?w=1201', 1200],
    ['', 1200],
  ])('asking %p gets %i wide', async (query, width) => {
    const answer = await get(`/media/products/nova.jpg${query}`, { 'save-data': 'on' });
    expect([answer.type, answer.width]).toEqual(['image/jpeg', width]);
  });

  it('refuses a save-data value other than on (400)', async () => {
    expect((await fetch(`${server.url}/media/products/nova.jpg?save-data=1`)).status).toBe(400);
  });
});
