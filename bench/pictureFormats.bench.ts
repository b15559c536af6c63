// The picture formats on the demo shop's own pictures, rendered as a new
// shop's are: for each served width, the bytes and sharp's encode time of
// each candidate encoding, and how close it stays to the original (SSIM of
// the luma against the narrowed original, 1 for identical), beside the
// plain format the server sends otherwise (JPEG quality 80 for photographs,
// PNG for lossless pictures). The encodings the server uses are those of
// backend/src/media/pictureFormats.ts, chosen from this table: the smallest
// at a closeness no lower than the plain format's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp, { type Sharp } from 'sharp';

import { encodeAs, type PictureFormat } from '../backend/src/media/pictureFormats';
import { prepareDemoMedia } from '../backend/seed';
import { record } from './support/results';

const WIDTHS = [200, 400, 800];
/** Every third picture: the kinds in their proportions, in a minute. */
const SAMPLE_EVERY = 3;

/**
 * encode only adds an output format to a sharp pipeline; the work happens when toBuffer is called.
 * The name becomes part of the key under which results are summed.
 */
interface Candidate {
  name: string;
  encode: (image: Sharp) => Sharp;
}

/**
 * Goes through the server's own encodeAs, so these rows follow any change to its settings. The
 * "(servi)" suffix is also used to look the sums up again at the end.
 */
const served = (format: PictureFormat, lossless: boolean): Candidate => ({
  name: `${format} (servi)`,
  encode: (image) => encodeAs(image, format, lossless),
});

/**
 * The first three must stay: the final records look up jpeg, webp and avif by name.
 */
const PHOTOGRAPHS: Candidate[] = [
  served('jpeg', false),
  served('webp', false),
  served('avif', false),
  { name: 'webp q80', encode: (image) => image.webp({ quality: 80 }) },
  { name: 'avif q50', encode: (image) => image.avif({ quality: 50 }) },
  { name: 'avif q50 effort 2', encode: (image) => image.avif({ quality: 50, effort: 2 }) },
];

const LOSSLESS: Candidate[] = [
  served('png', true),
  served('webp', true),
  { name: 'webp q80 (avec pertes)', encode: (image) => image.webp({ quality: 80 }) },
  { name: 'avif q60 (avec pertes)', encode: (image) => image.avif({ quality: 60 }) },
  { name: 'avif sans perte', encode: (image) => image.avif({ lossless: true }) },
];

/** Mean SSIM of the luma over 8 × 8 windows, a step of 4. */
function ssim(a: Buffer, b: Buffer, width: number, height: number): number {
  // The usual SSIM constants for 8-bit values, about 6.5 and 58.5. They keep the division defined
  // when both windows are flat and black.
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let total = 0;
  let windows = 0;
  // Only whole windows count, each overlapping the next by half. A width of 200 gives 49
  // positions, from x0 = 0 to 192; with sizes not divisible by 4, up to three pixels at the far
  // edge are left out.
  for (let y0 = 0; y0 + 8 <= height; y0 += 4) {
    for (let x0 = 0; x0 + 8 <= width; x0 += 4) {
      let ma = 0;
      let mb = 0;
      for (let y = y0; y < y0 + 8; y++) {
        for (let x = x0; x < x0 + 8; x++) {
          ma += a[y * width + x];
          mb += b[y * width + x];
        }
      }
      ma /= 64;
      mb /= 64;
      let va = 0;
      let vb = 0;
      let cov = 0;
      for (let y = y0; y < y0 + 8; y++) {
        for (let x = x0; x < x0 + 8; x++) {
          const da = a[y * width + x] - ma;
          const db = b[y * width + x] - mb;
          va += da * da;
          vb += db * db;
          cov += da * db;
        }
      }
      // Variances and covariance are divided by 63, one less than the 64 pixels. For identical
      // windows the numerator equals the denominator and the term is 1.
      total += ((2 * ma * mb + c1) * ((2 * cov) / 63 + c2)) / ((ma * ma + mb * mb + c1) * ((va + vb) / 63 + c2));
      windows++;
    }
  }
  // An image under 8 pixels on a side has no window and scores 1.
  return windows === 0 ? 1 : total / windows;
}

/**
 * Transparent areas are laid on white on both sides of the comparison. Enlargement is allowed
 * here: a picture narrower than the width is brought up to it both as reference and as candidate,
 * so the two buffers have matching dimensions. ssim indexes them as one byte per pixel.
 */
const luma = (bytes: Buffer, width: number) =>
  sharp(bytes)
    .flatten({ background: '#ffffff' })
    .resize({ width })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });

/**
 * Sorted, because the sampling goes by position and must not depend on the order the file system
 * lists entries in. Only lowercase extensions match.
 */
function picturesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(jpe?g|png)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Running totals; every mean is taken by dividing by count when printing or recording.
 */
interface Sums {
  bytes: number;
  ms: number;
  ssim: number;
  count: number;
}

export default async function pictureFormatsBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-formats-'));
  try {
    await prepareDemoMedia(dir);
    const pictures = picturesUnder(dir).filter((_, i) => i % SAMPLE_EVERY === 0);
    const sums = new Map<string, Sums>();
    for (const width of WIDTHS) {
      for (const file of pictures) {
        // The extension alone decides which candidate list a picture gets.
        const lossless = file.endsWith('.png');
        // PNG adds no loss of its own, so the reference differs from the source only by the
        // narrowing. It is made outside the timed part.
        const reference = await sharp(file).resize({ width, withoutEnlargement: true }).png().toBuffer();
        const { data: original, info } = await luma(reference, width);
        for (const candidate of lossless ? LOSSLESS : PHOTOGRAPHS) {
          // sharp works lazily, so this time includes reading, decoding and narrowing the file as
          // well as encoding. That share is common to all candidates; differences between rows
          // come from the encoding.
          const started = performance.now();
          const bytes = await candidate.encode(sharp(file).resize({ width, withoutEnlargement: true })).toBuffer();
          const ms = performance.now() - started;
          const { data } = await luma(bytes, info.width);
          const key = `${lossless ? 'sans perte' : 'photos'} | ${width} px | ${candidate.name}`;
          const sum = sums.get(key) ?? { bytes: 0, ms: 0, ssim: 0, count: 0 };
          sum.bytes += bytes.length;
          sum.ms += ms;
          sum.ssim += ssim(original, data, info.width, info.height);
          sum.count += 1;
          sums.set(key, sum);
        }
      }
    }
    console.log(`${pictures.length} images de la boutique de démonstration, moyennes par image :`);
    for (const [key, sum] of sums) {
      const kB = sum.bytes / sum.count / 1024;
      const line = `${kB.toFixed(1).padStart(6)} kB ${(sum.ms / sum.count).toFixed(0).padStart(5)} ms  SSIM ${(sum.ssim / sum.count).toFixed(4)}`;
      console.log(`  ${key.padEnd(44)} ${line}`);
    }
    for (const width of WIDTHS) {
      // The key must match the one built in the loop above character for character, and at least
      // one photograph must be in the sample, or the lookup finds nothing.
      const plain = sums.get(`photos | ${width} px | jpeg (servi)`)!;
      for (const format of ['webp', 'avif']) {
        const sum = sums.get(`photos | ${width} px | ${format} (servi)`)!;
        // The ratio divides total bytes by total bytes, which equals the ratio of the means
        // because both formats encoded the same pictures. A ratio of 0.6 means 40% fewer bytes
        // than JPEG.
        record({
          name: `photographs in ${format} at ${width} px, mean bytes`,
          value: Number((sum.bytes / sum.count / 1024).toFixed(1)),
          unit: 'kB',
          reference: {
            name: 'the same in JPEG quality 80',
            value: Number((plain.bytes / plain.count / 1024).toFixed(1)),
            unit: 'kB',
          },
          ratio: Number((sum.bytes / plain.bytes).toFixed(3)),
          details: {
            encodeMs: Number((sum.ms / sum.count).toFixed(0)),
            jpegEncodeMs: Number((plain.ms / plain.count).toFixed(0)),
            ssim: Number((sum.ssim / sum.count).toFixed(4)),
            jpegSsim: Number((plain.ssim / plain.count).toFixed(4)),
          },
        });
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
