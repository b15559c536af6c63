// Widths read from the files' first bytes, against what the image library
// itself reads, for the kinds of pictures a shop's media folder holds.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { pictureWidth, widthOf } from './pictureWidth';

/**
 * The four-channel ground has an alpha of 0x80, about half, so the transparent cases really are
 * see-through.
 */
const base = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: channels === 4 ? '#33669980' : '#336699' } });

/**
 * Pictures are functions so that each is encoded inside its own test, not while the table is
 * built. 16383 is the widest a WebP can be; the lossless header stores it as 16382 in 14 bits.
 */
const CASES: [string, () => Promise<Buffer>][] = [
  ['JPEG, baseline', () => base(1200, 800).jpeg().toBuffer()],
  ['JPEG, progressive', () => base(333, 1000).jpeg({ progressive: true }).toBuffer()],
  [
    'JPEG with EXIF and a colour profile before its frame',
    () => base(801, 600).jpeg().withMetadata({ density: 300 }).keepIccProfile().toBuffer(),
  ],
  ['PNG', () => base(256, 256).png().toBuffer()],
  ['PNG with transparency', () => base(4000, 10, 4).png().toBuffer()],
  ['WebP, lossy', () => base(1601, 900).webp({ quality: 80 }).toBuffer()],
  ['WebP, lossless', () => base(16383, 2).webp({ lossless: true }).toBuffer()],
  ['WebP with transparency (extended)', () => base(640, 480, 4).webp({ quality: 80 }).withMetadata().toBuffer()],
];

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'picture-width-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the width of a picture', () => {
  test.each(CASES)('%s: the same as the image library reads', async (_kind, make) => {
    const bytes = await make();
    // Without an extension, the format can be told from the bytes alone.
    const file = path.join(dir, 'picture');
    await writeFile(file, bytes);
    const { width } = await sharp(bytes).metadata();
    expect(await pictureWidth(file)).toBe(width);
  });

  test('a JPEG whose frame header comes after long metadata segments', async () => {
    const jpeg = await base(720, 90).jpeg().toBuffer();
    // A comment segment of 60 kB, twice, between the start marker and the rest.
    const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0xea, 0x62]), Buffer.alloc(0xea60, 0x20)]);
    // Each comment takes 60004 bytes: the marker's two, then 60002, since the length counts its
    // own two bytes. The walk goes from 2 to 60006 to 120010, then steps over the two fill bytes
    // one at a time to 120012, where the original segments resume.
    const padded = Buffer.concat([jpeg.subarray(0, 2), comment, comment, Buffer.from([0xff, 0xff]), jpeg.subarray(2)]);
    expect((await sharp(padded).metadata()).width).toBe(720);
    expect(widthOf(padded)).toBe(720);
  });

  // The cut JPEG announces a 16-byte segment, so the walk jumps from 2 to 20, past its 8 bytes,
  // and ends with null.
  test.each([
    ['a text file', Buffer.from('pas une image')],
    ['an empty file', Buffer.alloc(0)],
    ['a JPEG cut before its frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
    ['a JPEG whose scan starts before any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0, 0, 0, 0])],
    ['a PNG signature alone', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a RIFF file that is no WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt \x10\x00\x00\x00\x01\x00\x02\x00')],
  ])('%s has none', async (_kind, bytes) => {
    expect(widthOf(bytes)).toBeNull();
    // Through a file, the empty case reads 0 bytes, and the unfilled rest of the read buffer must
    // not reach `widthOf`.
    const file = path.join(dir, 'odd');
    await writeFile(file, bytes);
    expect(await pictureWidth(file)).toBeNull();
  });
});
