// The product's picture, made ready for sharing as soon as a product is
// held (a cached copy starts it while the spinner still shows), and the
// share action, which refuses until the picture is ready. Phones download it
// as a JPEG file; the web makes the file from the copy the gallery draws.
import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Product } from '../../data/product';
import { sharedPictureUrl, sizedPictureUrl } from '../../data/pictureSize';
import { useMounted } from '../../data/readGuards';
import { useRead } from '../../data/useRead';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { canShareFiles, prepareShareImage, shareImageFile, shareImagePath } from '../../platform/shareImage';

const NOT_READY_TITLE = 'Partage impossible';
const NOT_READY_MESSAGE = "L'image n'est pas encore prête, veuillez patienter un instant.";
const SHARING_UNAVAILABLE_MESSAGE = "Le partage de fichiers n'est pas disponible sur cet appareil.";
const SHARING_FAILED_MESSAGE = 'Impossible de partager le produit. Veuillez réessayer.';
const DEFAULT_SHARE_TITLE = 'Super produit !';

/** How the newest preparation of a share file ended. */
interface Preparation {
  path: string;
  ready: boolean;
}

async function prepare(productId: string, imageUrl: string, shownUrl: string): Promise<Preparation> {
  const path = shareImagePath(productId);
  try {
    await prepareShareImage(productId, sharedPictureUrl(imageUrl), shownUrl);
    return { path, ready: true };
  } catch (error) {
    log.error("Erreur de pré-chargement de l'image:", error);
    return { path, ready: false };
  }
}

export function useShareImage(productId: string | undefined, product: Product | undefined, images: string[]) {
  const isOpen = useMounted();
  const firstImage = images[0];
  // The gallery's first page is as wide as the window: the same address as its picture.
  const { width } = useWindowDimensions();
  const shownUrl = firstImage === undefined ? '' : sizedPictureUrl(firstImage, width);
  // A product held, with a picture to share.
  const withPicture = product !== undefined && productId !== undefined && firstImage !== undefined;

  // Each new record of the product prepares its picture again.
  const preparation = useRead(withPicture ? () => prepare(productId, firstImage, shownUrl) : null, [
    withPicture,
    productId,
    firstImage,
    shownUrl,
    product,
  ]);
  // A file prepared for this product stays shareable while it is prepared again.
  const path = withPicture ? shareImagePath(productId) : undefined;
  const ready = path !== undefined && preparation.data?.path === path && preparation.data.ready;

  const title = product?.title;
  const handleSharePress = useCallback(async () => {
    if (!ready || path === undefined) {
      showAlert(NOT_READY_TITLE, NOT_READY_MESSAGE);
      return;
    }
    try {
      if (!(await canShareFiles(path))) {
        if (isOpen()) showAlert('Erreur', SHARING_UNAVAILABLE_MESSAGE);
        return;
      }
      await shareImageFile(path, { title: title || DEFAULT_SHARE_TITLE });
    } catch (error) {
      log.error('Erreur de partage détaillée:', error);
      if (isOpen()) showAlert('Erreur', SHARING_FAILED_MESSAGE);
    }
  }, [path, ready, title, isOpen]);

  return { shareImageReady: ready, handleSharePress };
}
