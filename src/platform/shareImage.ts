// The share picture on phones: a file in the app's cache directory, found
// again by its name in later runs, and the system's share sheet.
//
// The picture is downloaded into a temporary file beside it, checked, and
// only then renamed to the share file: a download that fails or is cut
// never leaves a broken share file that a later run would take as ready.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import {
  downloadPicture,
  oneAtATime,
  SHARE_IMAGE_TYPE,
  shareImageFileName,
  type ShareImageDevice,
} from './shareImageFiles';

const preparing = oneAtATime<string>();

function shareFile(productId: string): File {
  return new File(Paths.cache, shareImageFileName(productId));
}

async function downloadInto(target: File, imageUrl: string): Promise<void> {
  const temporaryName = `${target.name}.download`;
  try {
    const bytes = await downloadPicture(imageUrl);
    const temporary = new File(Paths.cache, temporaryName);
    temporary.write(bytes);
    await temporary.move(target, { overwrite: true });
  } catch (error) {
    // A fresh handle: after a move, the one above names the share file itself.
    const leftover = new File(Paths.cache, temporaryName);
    if (leftover.exists) leftover.delete();
    throw error;
  }
}

const device: ShareImageDevice = {
  shareImagePath: (productId) => shareFile(productId).uri,

  prepareShareImage(productId, imageUrl) {
    const target = shareFile(productId);
    return preparing(target.uri, async () => {
      // An empty file can only be the leftover of a broken write: it is fetched again.
      if (!target.exists || !target.size) await downloadInto(target, imageUrl);
      return target.uri;
    });
  },

  canShareFiles: () => Sharing.isAvailableAsync(),

  shareImageFile: (path, { title }) =>
    Sharing.shareAsync(path, { mimeType: SHARE_IMAGE_TYPE, UTI: 'public.jpeg', dialogTitle: title }),
};

export const { shareImagePath, prepareShareImage, canShareFiles, shareImageFile } = device;
