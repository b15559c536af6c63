// Pictures sent by the shop, kept in "<mediaDir>/uploads/" and served like
// the demo pictures under /media/, at the same fixed widths. A phone photo
// carries where and when it was taken and with what: the picture is decoded,
// turned upright by its EXIF orientation and encoded again in its own format,
// so that none of the sender's metadata (EXIF with its GPS position, XMP,
// IPTC, colour profile once converted to sRGB) reaches a customer. The file
// is named by the digest of what is stored: the same picture sent twice is
// kept once, and its address never changes while its content does not, which
// the media route's long cache lifetime needs.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Sharp } from 'sharp';
import { ApiError } from '../errors';
import { imageLibrary } from './imageLibrary';
import { checkPicture, type PictureFormat, UPLOAD_MESSAGES, type UploadLimits } from './pictureCheck';

export const UPLOADS_FOLDER = 'uploads';

export interface StoredPicture {
  /** Its path under the media route, "/media/uploads/<id>.<extension>"; a document holds it behind the public address. */
  url: string;
  /** The sha256 of the stored file, in hex: its name without the extension. */
  id: string;
  width: number;
  height: number;
  format: PictureFormat;
  /** Size of the stored file. */
  bytes: number;
}

const EXTENSIONS: Record<PictureFormat, string> = { jpeg: '.jpg', png: '.png', webp: '.webp' };

// Good enough to stand as the original the narrower copies are made from.
const ENCODERS: Record<PictureFormat, (image: Sharp) => Sharp> = {
  jpeg: (image) => image.jpeg({ quality: 90, progressive: true }),
  // Lossless either way; the highest level would cost seconds more on a large picture for a few percent.
  png: (image) => image.png(),
  webp: (image) => image.webp({ quality: 90 }),
};

/** The picture upright and without metadata (the image library writes none unless asked), in its own format. */
async function cleaned(bytes: Buffer, format: PictureFormat, limits: UploadLimits) {
  // The pixel limit again, now for the decoder itself, should a header ever be read otherwise than at the check.
  const image = imageLibrary()(bytes, { limitInputPixels: limits.maxPixels, failOn: 'error', autoOrient: true });
  try {
    return await ENCODERS[format](image).toBuffer({ resolveWithObject: true });
  } catch {
    // The header was sound: the pixels after it are cut short or broken.
    throw new ApiError('invalid-argument', UPLOAD_MESSAGES.damaged);
  }
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

/**
 * Written aside, flushed, then renamed into place, so that the media route
 * never serves half a file, even after a crash; owner-only, as everything in
 * the data folder.
 */
async function keep(file: string, bytes: Buffer): Promise<void> {
  if (await exists(file)) return; // the same name holds the same bytes
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const partial = `${file}.${randomUUID()}.part`;
  try {
    const handle = await open(partial, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, file);
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    throw error;
  }
}

/**
 * Checks an uploaded picture by its content and stores it cleaned; throws an
 * 'invalid-argument' ApiError with a French message for what is refused, and
 * then writes nothing.
 */
export async function storeUploadedPicture(
  mediaDir: string,
  bytes: Buffer,
  limits: UploadLimits,
): Promise<StoredPicture> {
  const format = await checkPicture(bytes, limits);
  const { data, info } = await cleaned(bytes, format, limits);
  const id = createHash('sha256').update(data).digest('hex');
  const name = `${id}${EXTENSIONS[format]}`;
  await keep(path.join(mediaDir, UPLOADS_FOLDER, name), data);
  return {
    url: `/media/${UPLOADS_FOLDER}/${name}`,
    id,
    width: info.width,
    height: info.height,
    format,
    bytes: data.length,
  };
}
