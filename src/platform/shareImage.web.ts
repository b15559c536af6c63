// The share picture in the web build. A browser has no cache directory to
// write to: the checked picture is kept in memory for the visit, as a File
// under the share file's name, and handed to the Web Share API where the
// browser can share files. It is made from the copy the product page already
// draws, which the browser holds, drawn again as a JPEG (the format every app
// opens, where the page may hold an AVIF or a WebP): no second download. Only
// when the browser cannot redraw it (a picture from another origin taints the
// canvas) is the picture downloaded.
import {
  downloadPicture,
  oneAtATime,
  SHARE_IMAGE_TYPE,
  shareImageFileName,
  type ShareImageDevice,
} from './shareImageFiles';
import { redrawAsJpeg } from './webPictureRedraw';

// Pictures are a few hundred kB: keep those of the last products opened only.
const KEPT_PICTURES = 20;
const kept = new Map<string, File>();
const preparing = oneAtATime<string>();

function keep(name: string, picture: File): void {
  kept.delete(name);
  kept.set(name, picture);
  while (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value as string);
}

function keptPicture(path: string): File {
  const picture = kept.get(path);
  if (!picture) throw new Error(`Image de partage introuvable : ${path}`);
  return picture;
}

/** The browser's share function when it can share this picture, else nothing. */
function fileSharing(picture: File): ((data: ShareData) => Promise<void>) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [picture] })) return undefined;
  return (data) => navigator.share(data);
}

async function pictureBytes(imageUrl: string, shownUrl: string | undefined): Promise<BlobPart> {
  if (shownUrl !== undefined) {
    try {
      return await redrawAsJpeg(shownUrl);
    } catch {
      // Another origin's picture, or a browser that cannot draw it: downloaded instead.
    }
  }
  return (await downloadPicture(imageUrl)) as BlobPart;
}

function prepare(productId: string, imageUrl: string, shownUrl: string | undefined): Promise<string> {
  const name = shareImageFileName(productId);
  return preparing(name, async () => {
    if (!kept.has(name)) {
      const bytes = await pictureBytes(imageUrl, shownUrl);
      keep(name, new File([bytes], name, { type: SHARE_IMAGE_TYPE }));
    }
    return name;
  });
}

const device: ShareImageDevice = {
  shareImagePath: shareImageFileName,

  prepareShareImage: prepare,

  async canShareFiles(path) {
    const picture = kept.get(path);
    return picture !== undefined && fileSharing(picture) !== undefined;
  },

  async shareImageFile(path, { title }) {
    const picture = keptPicture(path);
    const share = fileSharing(picture);
    if (!share) throw new Error('Le navigateur ne partage pas de fichiers.');
    try {
      await share({ files: [picture], title });
    } catch (error) {
      // Closing the share sheet without choosing an app is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  },
};

export const { shareImagePath, prepareShareImage, canShareFiles, shareImageFile } = device;
