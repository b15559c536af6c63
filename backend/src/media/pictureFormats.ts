// The format a picture is sent in. Customers pay for their mobile data, and
// the same look costs far fewer bytes in AVIF or WebP than in JPEG; but a
// client must say that it decodes them, and a picture that leaves the app (a
// shared product picture) must be a JPEG or a PNG, which every app opens.
//
// Measured on the demo shop's pictures (npm run bench -- pictureFormats): at
// 200 and 400 px, AVIF quality 45 takes 1.7 and 3.2 kB where JPEG quality 80
// takes 4.6 and 11 kB and WebP quality 75 2.2 and 5 kB, each at an SSIM no
// lower than the JPEG's; at 800 px 6.6 kB against 28 kB for the original
// JPEG. It costs 65 to 470 ms of encoding a picture against 7 to 10 ms for a
// JPEG, once: the copy is kept. Lossless pictures (PNG logos and crests, flat
// colours and text) stay lossless: WebP's lossless mode keeps every pixel in
// about 30 % fewer bytes, where lossless AVIF is larger than the PNG.
import type { Sharp } from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'avif';

export const CONTENT_TYPES: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
};

/** The formats a client can be sent without saying so: what every browser and app opens. */
const PLAIN: ReadonlySet<PictureFormat> = new Set(['jpeg', 'png']);

/**
 * The newer formats an Accept header names, each by its own type with a
 * q-value above 0. Wildcards ("image/*", "*\/*") say nothing about them: a
 * client that sends only those may not decode them.
 */
export function acceptedFormats(accept: string | undefined): ReadonlySet<PictureFormat> {
  const found = new Set<PictureFormat>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((piece) => piece.trim());
    const format = type === 'image/avif' ? 'avif' : type === 'image/webp' ? 'webp' : null;
    if (!format) continue;
    const q = params.map((param) => /^q\s*=\s*(.*)$/.exec(param)?.[1]).find((value) => value !== undefined);
    // A q-value that is no number from 0 to 1 refuses the type rather than guess.
    const weight = q === undefined ? 1 : /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q) ? Number(q) : 0;
    if (weight > 0) found.add(format);
  }
  return found;
}

/**
 * What a picture stored as `own` is sent in: the format asked for by name
 * when there is one; else AVIF or WebP when the client takes it, a lossless
 * picture in lossless WebP only; else its own format, a WebP original as a
 * JPEG for a client that does not take WebP.
 */
export function servedFormat(
  own: PictureFormat,
  accepted: ReadonlySet<PictureFormat>,
  asked: PictureFormat | null,
): PictureFormat {
  if (asked) return asked;
  if (own === 'png') return accepted.has('webp') ? 'webp' : 'png';
  if (accepted.has('avif')) return 'avif';
  if (accepted.has('webp')) return 'webp';
  return PLAIN.has(own) ? own : 'jpeg';
}

/** Encodes into `format`; a lossless original (`lossless`) is kept lossless where the format allows. */
export function encodeAs(image: Sharp, format: PictureFormat, lossless: boolean): Sharp {
  switch (format) {
    case 'avif':
      return image.avif({ quality: 45 });
    case 'webp':
      return lossless ? image.webp({ lossless: true }) : image.webp({ quality: 75 });
    case 'png':
      return image.png({ compressionLevel: 9 });
    case 'jpeg':
      // A JPEG has no transparency: a transparent ground becomes white rather than black.
      return image.flatten({ background: '#ffffff' }).jpeg({ quality: 80, progressive: true });
  }
}
