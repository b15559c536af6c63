// A picture chosen on this device and sent to the server: the field gets its
// address, or the server's French reason for refusing it.
import { useCallback, useState } from 'react';

import { BackendError } from '../../data/backend';
import { uploadPicture } from '../../data/console/pictures';
import { useMounted } from '../../data/readGuards';
import { pickPicture, PickRefused, type PictureSource } from '../../platform/pickFile';

/**
 * Lets the user pick a picture, uploads its bytes and passes the resulting address to the caller's
 * callback. The address is not kept here: the hook's own state is just the busy flag and the last
 * error, which a new attempt clears. Nothing is reported once the screen is unmounted.
 */
export interface PictureUpload {
  uploading: boolean;
  error: string | undefined;
  upload(source: PictureSource): Promise<void>;
}

export function usePictureUpload(onUploaded: (url: string) => void): PictureUpload {
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const isMounted = useMounted();

  const upload = useCallback(
    async (source: PictureSource) => {
      setError(undefined);
      let picked;
      try {
        picked = await pickPicture(source);
      } catch (failure) {
        // A PickRefused carries a message meant for the user; other failures get a general
        // sentence.
        if (isMounted()) setError(failure instanceof PickRefused ? failure.message : 'Le fichier n’a pas pu être lu.');
        return;
      }
      // No picture chosen is not an error. The busy flag is raised only after this point, so it
      // covers the upload and not the picking.
      if (!picked || !isMounted()) return;
      setUploading(true);
      try {
        const { url } = await uploadPicture(picked.bytes);
        if (isMounted()) onUploaded(url);
      } catch (failure) {
        if (isMounted()) setError(failure instanceof BackendError ? failure.message : 'L’envoi de la photo a échoué.');
      } finally {
        // Runs after success and failure alike, so the field can't stay marked as uploading.
        if (isMounted()) setUploading(false);
      }
    },
    [isMounted, onUploaded],
  );

  return { uploading, error, upload };
}
