// Renders the demo shop's pictures from their SVG drawings into a media folder,
// laid out as the addresses say: "/media/products/x-1.jpg" becomes
// "<mediaDir>/products/x-1.jpg". JPEG for photographs and product shots, PNG
// for logos and crests. Pictures already on disk are kept, so preparing the
// folder again after a first start costs only a directory scan.
import { randomUUID } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { imageLibrary } from '../src/media/imageLibrary';
import { brandPictures } from './brands';
import { productPictures } from './catalogue';
import { teamPictures } from './matches';
import { promoCardPictures } from './promotions';
import { shopPictures } from './shopConfig';
import type { PictureSpec } from './values';

export const MEDIA_PREFIX = '/media/';

export function demoPictures(): PictureSpec[] {
  return [...brandPictures(), ...productPictures(), ...promoCardPictures(), ...shopPictures(), ...teamPictures()];
}

/** Where a "/media/…" address lives inside the media folder. */
export function mediaFilePath(mediaDir: string, address: string): string {
  if (!address.startsWith(MEDIA_PREFIX)) throw new Error(`Not a media address: ${address}`);
  return path.join(mediaDir, ...address.slice(MEDIA_PREFIX.length).split('/'));
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

async function render(spec: PictureSpec): Promise<Buffer> {
  const image = imageLibrary()(Buffer.from(spec.svg()));
  return spec.path.endsWith('.png')
    ? image.png({ compressionLevel: 9 }).toBuffer()
    : image.jpeg({ quality: 84, progressive: true }).toBuffer();
}

export async function prepareDemoMedia(mediaDir: string): Promise<void> {
  await Promise.all(
    demoPictures().map(async (spec) => {
      const target = mediaFilePath(mediaDir, spec.path);
      if (await exists(target)) return;
      // Owner-only like everything in the data folder; the server serves them to everyone.
      await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      // Written aside and renamed, so that a server reading the folder never sees half a picture.
      const partial = `${target}.${randomUUID()}.part`;
      await writeFile(partial, await render(spec), { mode: 0o600 });
      await rename(partial, target);
    }),
  );
}
