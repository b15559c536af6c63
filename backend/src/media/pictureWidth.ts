// The width of a JPEG, PNG or WebP picture read from its first bytes, so that
// telling whether a picture needs narrowing never loads the image library.
// Null for anything else, or a file cut short: the caller then resizes, and
// the image library says what is wrong with the file.
import { open } from 'node:fs/promises';

/** PNG and WebP say their size at once; a JPEG after its metadata segments (EXIF, colour profile), seldom this long. */
const FIRST_BYTES = 256 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** JPEG frame headers (SOF0–SOF15 but DHT, JPG and DAC), which carry the picture's size. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegWidth(bytes: Buffer): number | null {
  let at = 2; // after SOI
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of picture or start of scan: no frame header before it
    const length = bytes.readUInt16BE(at + 2);
    if (isFrameHeader(marker)) return at + 9 <= bytes.length ? bytes.readUInt16BE(at + 7) : null;
    at += 2 + length;
  }
  return null;
}

function pngWidth(bytes: Buffer): number | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return bytes.readUInt32BE(16);
}

function webpWidth(bytes: Buffer): number | null {
  if (bytes.length < 30) return null;
  switch (bytes.toString('latin1', 12, 16)) {
    case 'VP8 ': // lossy: 14 bits after the frame tag and start code
      return bytes.readUInt16LE(26) & 0x3fff;
    case 'VP8L': // lossless: width − 1 in the first 14 bits after the signature byte
      return bytes[20] === 0x2f ? (bytes.readUInt16LE(21) & 0x3fff) + 1 : null;
    case 'VP8X': // extended: canvas width − 1 on 24 bits
      return bytes.readUIntLE(24, 3) + 1;
    default:
      return null;
  }
}

/** The width read from a picture's first bytes. */
export function widthOf(bytes: Buffer): number | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegWidth(bytes);
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngWidth(bytes);
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return webpWidth(bytes);
  return null;
}

/** The width of the picture in `file`, or null when its first bytes do not tell it. */
export async function pictureWidth(file: string): Promise<number | null> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(FIRST_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, FIRST_BYTES, 0);
    return widthOf(buffer.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
