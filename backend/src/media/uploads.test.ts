// Uploaded pictures: what is accepted and refused, told by the bytes alone;
// nothing of the sender's metadata kept and the picture turned upright; one
// file per content, owner-only, nothing written for a refusal; and the stored
// file served by the media route at its fixed widths like any other picture.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { ApiResponse, Route } from '../api';
import { readConfig } from '../config';
import type { UploadLimits } from './pictureCheck';
import { mediaRoutes } from './routes';
import { storeUploadedPicture } from './uploads';
import { callRoutes } from '../testing/routeKit';

/**
 * The refusal messages expected below spell out the limits read here, 8 Mo, 40 000 000 pixels and
 * 12 000 pixels a side, so a change of the configured values has to be carried over to them.
 */
const config = readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: ':memory:' });
const limits: UploadLimits = {
  maxBytes: config.uploadMaxBytes,
  maxPixels: config.uploadMaxPixels,
  maxSide: config.uploadMaxSide,
};

let mediaDir: string;
// Each test gets an empty folder of its own, which lets it compare the complete list of uploaded
// files.
beforeEach(async () => {
  mediaDir = await mkdtemp(path.join(tmpdir(), 'uploads-'));
});
afterEach(() => rm(mediaDir, { recursive: true, force: true }));

/** Every file under the uploads folder, partial ones included. */
const uploadedFiles = () => readdir(path.join(mediaDir, 'uploads')).catch(() => []);

/** A photo-like picture: noise, so that its compressed data is most of the file. */
const photo = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 3, background: '#3366cc', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  });

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG of `side` × `side` one-bit pixels, all black: a few kilobytes that decode to `side`² bytes. */
function decompressionBomb(side: number): Buffer {
  // A PNG chunk is the length of its data, a four-letter type, the data, then a checksum. The
  // length leaves out the type, while the checksum covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    // The 8 extra bytes are the length and the checksum, four each; the type is already in the
    // body. The 13 bytes of IHDR data make a body of 17 and a frame of 25.
    const frame = Buffer.alloc(8 + body.length);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc32(body), 4 + body.length);
    return frame;
  };
  const header = Buffer.alloc(13); // bit depth 1, greyscale, no interlace
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1;
  // Eight pixels share a byte, so a side of 15 000 takes 1 + 1875 bytes a row, 28 140 000 in all.
  // Buffer.alloc fills them with zeros, which serve as filter bytes and black pixels and compress
  // to very little.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side); // each row: filter byte 0, then zeros
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function animatedWebp(): Promise<Buffer> {
  const frame = (background: string) =>
    sharp({ create: { width: 40, height: 40, channels: 3, background } })
      .png()
      .toBuffer();
  // The two stills are joined as frames of one picture, 200 ms each, to give a real animation in a
  // format that is accepted when still.
  return sharp([await frame('red'), await frame('blue')], { join: { animated: true } })
    .webp({ delay: [200, 200] })
    .toBuffer();
}

describe('storeUploadedPicture', () => {
  it.each([
    ['jpeg', '.jpg'],
    ['png', '.png'],
    ['webp', '.webp'],
  ] as const)('keeps a %s picture in its own format, named by the digest of what it stores', async (format, ext) => {
    const sent = await photo(640, 480).toFormat(format).toBuffer();
    const stored = await storeUploadedPicture(mediaDir, sent, limits);

    const file = path.join(mediaDir, 'uploads', `${stored.id}${ext}`);
    // The digest, length and size are checked against the file read back from disk, not against
    // the bytes sent, since the picture is encoded again before it is stored.
    const kept = await readFile(file);
    expect(stored).toEqual({
      url: `/media/uploads/${stored.id}${ext}`,
      id: createHash('sha256').update(kept).digest('hex'),
      width: 640,
      height: 480,
      format,
      bytes: kept.length,
    });
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 640, height: 480 });
    // The exact listing also shows that no partial file stays behind after a successful upload.
    expect(await uploadedFiles()).toEqual([path.basename(file)]);
  });

  const notPicture = 'Ce fichier n’est pas une image JPEG, PNG ou WebP.';
  const damaged = 'Cette image est endommagée ou incomplète : enregistrez-la de nouveau, puis envoyez-la.';

  // Pictures are given as functions, so each is made only when its own case runs. The bomb breaks
  // both the pixel and the side limit and must be told about pixels; the strip, 12 001 by 2, has
  // only 24 002 pixels and so can fail on its side alone.
  it.each<[string, () => Promise<Buffer> | Buffer, string]>([
    ['a GIF', () => photo(40, 40).gif().toBuffer(), notPicture],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"/>'), notPicture],
    ['a TIFF', () => photo(40, 40).tiff().toBuffer(), notPicture],
    ['an AVIF (the HEIF container of phone photos)', () => photo(40, 40).avif().toBuffer(), notPicture],
    ['a text file named photo.jpg', () => Buffer.from('Liste des prix, à ne pas publier.\n'), notPicture],
    ['an empty file', () => Buffer.alloc(0), 'Le fichier est vide.'],
    [
      'a JPEG cut short in its picture data',
      async () => {
        // Noise makes the picture data most of the file, so a cut at 60 % falls inside it. The
        // start is intact and still says JPEG, hence the message about damage and not the one
        // about the file type.
        const whole = await photo(300, 200).jpeg().toBuffer();
        return whole.subarray(0, Math.floor(whole.length * 0.6));
      },
      damaged,
    ],
    ['a PNG signature followed by noise', () => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(64, 7)]), damaged],
    ['an animated WebP', animatedWebp, 'Les images animées ne sont pas acceptées : envoyez une image fixe.'],
    [
      'a decompression bomb (a small PNG of 15 000 × 15 000 pixels)',
      () => decompressionBomb(15_000),
      'Image trop grande : 40\u202f000\u202f000 pixels au plus (celle-ci fait 15\u202f000 × 15\u202f000 pixels).',
    ],
    [
      'a strip longer than a side may be',
      () =>
        sharp({ create: { width: 12_001, height: 2, channels: 3, background: 'grey' } })
          .png()
          .toBuffer(),
      'Image trop grande : 12\u202f000 pixels de côté au plus (celle-ci fait 12\u202f001 × 2 pixels).',
    ],
    [
      'a JPEG one byte over 8 MiB',
      async () => {
        const jpeg = await photo(64, 64).jpeg().toBuffer();
        // Zeros after a complete JPEG bring the file to 8 388 609 bytes, one more than 8 MiB, so
        // its weight is what gets it refused.
        return Buffer.concat([jpeg, Buffer.alloc(8 * 1024 * 1024 + 1 - jpeg.length)]);
      },
      'Image trop lourde : 8 Mo au plus.',
    ],
  ])('refuses %s, saying why, and writes nothing', async (_case, make, message) => {
    await expect(storeUploadedPicture(mediaDir, await make(), limits)).rejects.toMatchObject({
      status: 'invalid-argument',
      message,
    });
    // The listing is empty both when the uploads folder was never made and when it holds nothing,
    // so either outcome passes.
    expect(await uploadedFiles()).toEqual([]);
  });

  // Each limit is set to exactly what the 300 by 200 picture needs, then lowered by one: 60 000
  // pixels pass and 59 999 do not, a side of 300 passes and 299 does not.
  it.each<[string, (sent: Buffer) => Partial<UploadLimits>, string]>([
    ['bytes', (sent) => ({ maxBytes: sent.length }), 'Image trop lourde'],
    ['pixels', () => ({ maxPixels: 300 * 200 }), 'Image trop grande : 59\u202f999 pixels'],
    ['sides', () => ({ maxSide: 300 }), 'Image trop grande : 299 pixels de côté'],
  ])('takes a picture at its limit of %s and refuses it one below', async (_case, limitAt, refusal) => {
    const sent = await photo(300, 200).jpeg().toBuffer();
    const at = { ...limits, ...limitAt(sent) };
    await expect(storeUploadedPicture(mediaDir, sent, at)).resolves.toMatchObject({ width: 300, height: 200 });
    const below = Object.fromEntries(Object.entries(limitAt(sent)).map(([key, value]) => [key, value - 1]));
    // The lowered value is spread last and so replaces the one that just passed; the other limits
    // stay as they were, which ties the refusal to the limit under test.
    await expect(storeUploadedPicture(mediaDir, sent, { ...at, ...below })).rejects.toThrow(refusal);
  });
});

describe('what an upload keeps of the original', () => {
  // The same colours as #dd2211 and #2255cc in the picture below, as channel values to compare
  // with decoded pixels.
  const RED = [0xdd, 0x22, 0x11];
  const BLUE = [0x22, 0x55, 0xcc];

  /**
   * A picture stored on its side, as a phone held upright writes it: 300 × 200
   * pixels, red above blue, with an orientation that says to turn it a quarter
   * clockwise. Its colours are in Display P3, with their profile; its EXIF
   * holds a GPS position, and it carries XMP.
   */
  const sidewaysPhoto = (format: 'jpeg' | 'png' | 'webp') =>
    sharp({ create: { width: 300, height: 200, channels: 3, background: '#2255cc' } })
      .composite([
        { input: { create: { width: 300, height: 100, channels: 3, background: '#dd2211' } }, top: 0, left: 0 },
      ])
      .toFormat(format)
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'Tecno', Model: 'Camon' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '6/1 22/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '2/1 25/1 0/1',
          GPSMapDatum: 'WGS-84',
        },
      })
      .withXmp(
        '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
          '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/" dc:creator="Awa Houngbo"/></rdf:RDF></x:xmpmeta>',
      )
      .withIccProfile('p3')
      .toBuffer();

  it.each(['jpeg', 'png', 'webp'] as const)(
    'turns a %s upright and keeps none of its metadata, its colours in sRGB',
    async (format) => {
      const sent = await sidewaysPhoto(format);
      const before = await sharp(sent).metadata();
      // The sent file is checked first: if the orientation, profile, position or name had never
      // been written, finding them absent afterwards would prove nothing.
      expect(before).toMatchObject({ orientation: 6, hasProfile: true });
      expect(before.exif?.includes('WGS-84')).toBe(true);
      expect(before.xmpAsString).toContain('Awa Houngbo');

      const stored = await storeUploadedPicture(mediaDir, sent, limits);
      // The public address maps onto the disk by dropping its /media/ prefix, which leaves a path
      // relative to the media folder.
      const kept = await readFile(path.join(mediaDir, stored.url.replace('/media/', '')));
      const after = await sharp(kept).metadata();
      // The quarter turn swaps the sides, from 300 by 200 to 200 by 300, and the reported size
      // must be the one after the turn.
      expect(stored).toMatchObject({ width: 200, height: 300 });
      expect(after).toMatchObject({ format, width: 200, height: 300, hasProfile: false });
      for (const key of ['orientation', 'exif', 'xmp', 'iptc', 'icc', 'comments', 'tifftagPhotoshop'] as const)
        expect(after[key]).toBeUndefined();
      // Searching the raw bytes finds remains that the metadata reader would not report.
      expect(kept.includes('WGS-84')).toBe(false);
      expect(kept.includes('Awa Houngbo')).toBe(false);

      // Turned a quarter clockwise, the red top is now the right side.
      const { data, info } = await sharp(kept).raw().toBuffer({ resolveWithObject: true });
      // Pixels lie row after row, so at 200 wide with three channels, x 190 and y 150 start at
      // byte (150 × 200 + 190) × 3 = 90 570. Cutting to three values drops an alpha channel if
      // there is one.
      const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels).subarray(0, 3)];
      for (const [x, colour] of [
        [info.width - 10, RED],
        [10, BLUE],
      ] as const) {
        // Lossy encoding and the change from Display P3 to sRGB may shift a channel slightly, so a
        // difference of 4 is allowed. Dropping the profile without converting the colours would
        // show up here as a larger one.
        pixel(x, 150).forEach((value, channel) => expect(Math.abs(value - colour[channel])).toBeLessThanOrEqual(4));
      }
    },
  );

  it('keeps one file for one picture, whatever metadata it was sent with', async () => {
    // The noise is drawn anew at each run of a pipeline: the same pixels are taken once, then encoded twice.
    const raw = { width: 320, height: 240, channels: 3 } as const;
    const pixels = await photo(raw.width, raw.height).raw().toBuffer();
    const bare = await sharp(pixels, { raw }).jpeg().toBuffer();
    const located = await sharp(pixels, { raw })
      .jpeg()
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 22/1 0/1' } })
      .toBuffer();
    // The two files must differ as sent; otherwise the equal identifiers below would follow from
    // equal input and say nothing about the metadata.
    expect(located.equals(bare)).toBe(false);
    // Same size and settings but freshly drawn noise, so the pixels differ and a separate file is
    // expected.
    const other = await photo(320, 240).jpeg().toBuffer();

    const first = await storeUploadedPicture(mediaDir, bare, limits);
    // Sending the same picture again is no error and gives the same answer as the first time.
    expect(await storeUploadedPicture(mediaDir, bare, limits)).toEqual(first);
    const [second, third] = [
      await storeUploadedPicture(mediaDir, located, limits),
      await storeUploadedPicture(mediaDir, other, limits),
    ];
    expect(second.id).toBe(first.id);
    expect(third.id).not.toBe(first.id);
    // Four uploads leave two files. Both lists are sorted because neither the folder listing nor
    // the digests come in a known order.
    expect((await uploadedFiles()).sort()).toEqual([`${first.id}.jpg`, `${third.id}.jpg`].sort());
  });

  it('writes the file and its folder for the owner only, under the usual umask', async () => {
    // Under this umask a folder made with default modes would be 755 and a file 644, so 700 and
    // 600 can only come from modes set on purpose. The umask belongs to the whole process, hence
    // its return to the previous value in the finally block, even after a failed expectation.
    const previous = process.umask(0o022);
    try {
      const stored = await storeUploadedPicture(mediaDir, await photo(64, 64).png().toBuffer(), limits);
      // The mask keeps the permission bits and drops those that tell a folder from a file.
      expect((await stat(path.join(mediaDir, 'uploads'))).mode & 0o777).toBe(0o700);
      expect((await stat(path.join(mediaDir, 'uploads', `${stored.id}.png`))).mode & 0o777).toBe(0o600);
    } finally {
      process.umask(previous);
    }
  });
});

describe('an upload on the media route', () => {
  /** A GET through the backend's own router, as the server hands it over. */
  async function get(routes: Route[], url: string): Promise<Extract<ApiResponse, { bytes: Buffer }>> {
    const [pathname, query = ''] = url.split('?');
    const res = await callRoutes(routes, { method: 'GET', path: pathname, query });
    if (!('bytes' in res)) throw new Error(`expected a picture, got ${res.status}`);
    return res;
  }

  it('is served whole and at a fixed width, with the headers of any other picture', async () => {
    const sent = await photo(1600, 1200).jpeg().toBuffer();
    const stored = await storeUploadedPicture(mediaDir, sent, limits);
    await mkdir(path.join(mediaDir, 'products'));
    // The sent bytes also go in as an ordinary shop picture, which gives the answer for the upload
    // something to be compared with.
    await writeFile(path.join(mediaDir, 'products', 'demo.jpg'), sent);
    const routes = mediaRoutes({ mediaDir });
    const demo = await get(routes, '/media/products/demo.jpg?w=250');

    const whole = await get(routes, stored.url);
    expect(whole.bytes.equals(await readFile(path.join(mediaDir, 'uploads', `${stored.id}.jpg`)))).toBe(true);
    const narrowed = await get(routes, `${stored.url}?w=250`);
    expect(narrowed.status).toBe(200);
    // Comparing all the headers with those of the shop picture catches any special treatment of
    // uploads, not just a wrong type.
    expect(narrowed.headers).toEqual(demo.headers);
    expect(narrowed.headers['Content-Type']).toBe('image/jpeg');
    // The width 250 is rounded up to 300, and 1200 / 1600 of that gives a height of 225.
    expect(await sharp(narrowed.bytes).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 225 });
    // The copy lies under its width and then the same folder and name as the original, and it is
    // the only one there.
    expect(await readdir(path.join(mediaDir, '.cache', 'w300', 'uploads'))).toEqual([`${stored.id}.jpg`]);
  });
});
