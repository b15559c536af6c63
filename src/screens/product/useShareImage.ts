// The product's picture, downloaded ahead for sharing as soon as a product is
// held (a cached copy starts it while the spinner still shows), and the
// share action, which refuses until the picture is ready.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Product } from '../../data/product';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { canShareFiles, prepareShareImage, shareImageFile, shareImagePath } from '../../platform/shareImage';

const NOT_READY_TITLE = 'Partage impossible';
const NOT_READY_MESSAGE = "L'image n'est pas encore prête, veuillez patienter un instant.";
const SHARING_UNAVAILABLE_MESSAGE = "Le partage de fichiers n'est pas disponible sur cet appareil.";
const SHARING_FAILED_MESSAGE = 'Impossible de partager le produit. Veuillez réessayer.';
const DEFAULT_SHARE_TITLE = 'Super produit !';

interface ShareImageState {
  path: string | undefined;
  ready: boolean;
}

/**
 * One shared object, so setting it again when it is already the state causes no new render.
 */
const NO_IMAGE: ShareImageState = { path: undefined, ready: false };

export function useShareImage(productId: string | undefined, product: Product | undefined, images: string[]) {
  const [shareImage, setShareImage] = useState<ShareImageState>(NO_IMAGE);
  // Tells the share action whether the page is still mounted. A ref is needed because the action
  // reads it after an await, when values captured at the press may be out of date.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // The effect depends on this string rather than on the array, because `productImages` can build
  // a new array at each call while the address inside stays equal.
  const firstImage = images[0];
  const held = product !== undefined && productId !== undefined;

  useEffect(() => {
    if (!held || productId === undefined || firstImage === undefined) {
      setShareImage(NO_IMAGE);
      return;
    }
    let current = true;

    async function cacheShareImage(id: string, imageUrl: string) {
      const path = shareImagePath(id);
      // The path comes from the product id alone. When the fresh read replaces the cached copy of
      // the same product, the effect runs again with an equal path and a ready picture stays
      // ready; another product's path starts again as not ready.
      setShareImage((before) => (before.path === path ? before : { path, ready: false }));
      try {
        await prepareShareImage(id, imageUrl);
        // Once the effect has been cleaned up, `current` is false, so a slow download for the
        // previous product cannot mark the new one as ready.
        if (current) setShareImage({ path, ready: true });
      } catch (error) {
        log.error("Erreur de pré-chargement de l'image:", error);
        // After a failure, the next try comes when the effect runs again, for instance when a new
        // product object arrives.
        if (current) setShareImage({ path, ready: false });
      }
    }

    cacheShareImage(productId, firstImage);
    return () => {
      current = false;
    };
  }, [held, productId, firstImage, product]);

  const title = product?.title;
  const handleSharePress = useCallback(async () => {
    const { path, ready } = shareImage;
    // Reads the state captured at the last render, so the path and the ready flag belong together.
    if (!ready || path === undefined) {
      showAlert(NOT_READY_TITLE, NOT_READY_MESSAGE);
      return;
    }
    try {
      if (!(await canShareFiles(path))) {
        if (open.current) showAlert('Erreur', SHARING_UNAVAILABLE_MESSAGE);
        return;
      }
      // `||` rather than `??`, so that an empty title gets the default as well as a missing one.
      await shareImageFile(path, { title: title || DEFAULT_SHARE_TITLE });
    } catch (error) {
      log.error('Erreur de partage détaillée:', error);
      if (open.current) showAlert('Erreur', SHARING_FAILED_MESSAGE);
    }
  }, [shareImage, title]);

  return { shareImageReady: shareImage.ready, handleSharePress };
}
