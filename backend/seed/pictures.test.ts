/*
 * Renders the whole set of demo pictures once into a temporary folder and checks the files there
 * against the addresses found in the shop's documents. The tests share that folder and run in
 * order: the first three only read it, while the last one overwrites one picture and deletes
 * another before preparing the folder again. It therefore has to stay last, since its 20-pixel
 * marker would fail the minimum width check.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { demoShop, prepareDemoMedia } from './index';
import { mediaFilePath } from './pictures';
import { SIGN_IN_PHOTO } from './shopConfig';

/**
 * Walks arrays and objects to any depth and yields the texts, so a picture field added anywhere in
 * the shop is covered.
 */
function* strings(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* strings(item);
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) yield* strings(item);
}

/**
 * Deduplicated, because several documents may share a picture and the distinctness test compares
 * file count with address count.
 */
const referenced = [...new Set([...strings(demoShop())].filter((s) => s.startsWith('/media/')))];

describe('prepareDemoMedia', () => {
  let mediaDir: string;

  // Rendering everything is slow, hence one run for all tests and a limit of 60 seconds.
  beforeAll(async () => {
    mediaDir = await mkdtemp(path.join(tmpdir(), 'demo-media-'));
    await prepareDemoMedia(mediaDir);
  }, 60_000);

  afterAll(() => rm(mediaDir, { recursive: true, force: true }));

  it('renders every picture the shop refers to, and the sign-in photograph, as decodable files of their type', async () => {
    for (const address of [...referenced, SIGN_IN_PHOTO]) {
      const info = await sharp(mediaFilePath(mediaDir, address)).metadata();
      // Comparing an object that holds the address makes a failure name the picture.
      expect({ address, format: info.format }).toEqual({ address, format: address.endsWith('.png') ? 'png' : 'jpeg' });
      expect(info.width).toBeGreaterThanOrEqual(256);
    }
  });

  it('draws the sign-in photograph wide enough for the prompt', async () => {
    const info = await sharp(mediaFilePath(mediaDir, SIGN_IN_PHOTO)).metadata();
    expect(info.width).toBeGreaterThanOrEqual(1887);
    expect(info.height).toBeGreaterThan(info.width ?? 0);
  });

  it('draws distinct pictures, not one image copied under many names', async () => {
    const products = referenced.filter((a) => a.startsWith('/media/products/'));
    const contents = await Promise.all(products.map((a) => readFile(mediaFilePath(mediaDir, a))));
    expect(new Set(contents.map((c) => c.toString('base64'))).size).toBe(products.length);
  });

  it('keeps pictures already there, renders the missing ones and leaves no partial files', async () => {
    // Restricted to JPEG, as the re-rendered file is checked for that format below.
    const [kept, removed] = referenced.filter((a) => a.endsWith('.jpg'));
    const keptFile = mediaFilePath(mediaDir, kept);
    const removedFile = mediaFilePath(mediaDir, removed);
    const marker = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#ff00ff' } })
      .jpeg()
      .toBuffer();
    await writeFile(keptFile, marker);
    await rm(removedFile);

    await prepareDemoMedia(mediaDir);

    // Identical bytes prove that the existing file was not rendered again.
    expect((await readFile(keptFile)).equals(marker)).toBe(true);
    expect((await sharp(removedFile).metadata()).format).toBe('jpeg');
    const leftovers = (await readdir(mediaDir, { recursive: true })).filter((name) => name.endsWith('.part'));
    expect(leftovers).toEqual([]);
  });
});
