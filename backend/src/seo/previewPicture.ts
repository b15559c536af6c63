// The picture of a link preview. Apps that draw previews (WhatsApp among them)
// do not all read WebP or AVIF: the first of the product's pictures in another
// format is taken, JPEG or PNG as the shop's product pictures are. A picture
// the server holds is named at a fixed width, so that a preview never loads
// the full picture, with the size it is served at; one kept elsewhere is
// named as it is.
import path from 'node:path';

import { imageLibrary } from '../media/imageLibrary';
import { mediaSegments, servedWidth } from '../media/mediaFiles';
import type { PreviewPicture } from './productPreview';

/** Wide enough for the large previews, a fraction of a full picture's bytes. */
export const PREVIEW_WIDTH = 600;

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };
const UNREAD = new Set(['.webp', '.avif', '.svg', '.heic', '.heif', '.tif', '.tiff']);

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The size the picture in `file` is served at when asked for PREVIEW_WIDTH; nothing when it cannot be read. */
async function servedSize(file: string): Promise<{ width?: number; height?: number }> {
  try {
    const info = await imageLibrary()(file).metadata();
    const { width, height } = info.autoOrient ?? info;
    const served = servedWidth(PREVIEW_WIDTH) ?? width;
    if (width <= served) return { width, height };
    return { width: served, height: Math.round((height * served) / width) };
  } catch {
    return {};
  }
}

/** The preview's picture among `pictures` (absolute addresses, in order), for a server reached at `site`. */
export async function previewPicture(
  pictures: readonly string[],
  site: string,
  mediaDir: string,
): Promise<PreviewPicture | null> {
  const siteOrigin = webAddress(site)?.origin;
  for (const picture of pictures) {
    const url = webAddress(picture);
    const extension = url ? path.posix.extname(url.pathname).toLowerCase() : '';
    if (!url || UNREAD.has(extension)) continue;
    const type = TYPES[extension];
    if (url.origin !== siteOrigin || !url.pathname.startsWith('/media/')) return { url: url.href, type };
    url.searchParams.set('w', String(PREVIEW_WIDTH));
    let segments: string[];
    try {
      segments = mediaSegments(url.pathname.slice('/media/'.length));
    } catch {
      return { url: url.href, type }; // not a name the server serves: no size to read
    }
    return { url: url.href, type, ...(await servedSize(path.join(mediaDir, ...segments))) };
  }
  return null;
}
