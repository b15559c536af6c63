// What the phone and web forms of the share picture have in common: the file
// name made from the product id, the checked download, and one preparation
// at a time per file.

/** The device side of sharing a product's picture. */
export interface ShareImageDevice {
  /** Where the picture of this product is kept (on the web, its name). */
  shareImagePath(productId: string): string;
  /**
   * Makes sure the picture is there, downloading `imageUrl` when it is not;
   * resolves with its path. A picture kept earlier is used as it is. On the
   * web, `shownUrl` is the copy the page draws (and the browser already
   * holds), made into the file instead of downloading another.
   */
  prepareShareImage(productId: string, imageUrl: string, shownUrl?: string): Promise<string>;
  /** Whether this device can share the kept picture. */
  canShareFiles(path: string): Promise<boolean>;
  /** Opens the system's share sheet for the picture alone. */
  shareImageFile(path: string, options: { title: string }): Promise<void>;
}

/** Every share picture is handed over as a JPEG, whatever it really is. */
export const SHARE_IMAGE_TYPE = 'image/jpeg';

const SHARE_SUFFIX = '-share-image.jpg';
// File systems take names of 255 bytes; long ids are cut and told apart by a hash.
const MAX_STEM_LENGTH = 120;
const KEPT_PREFIX_LENGTH = 100;

/** FNV-1a, 32 bits, as eight hex digits: a stable tag for a long id. */
function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * "{productId}-share-image.jpg" with only letters, digits and "-" kept from
 * the id; any other character is written "_" and its UTF-8 bytes in hex, so
 * that no id can name a file outside the folder ("/", "..") and two ids never
 * share a name.
 */
export function shareImageFileName(productId: string): string {
  let stem = '';
  for (const char of productId) {
    if (/^[A-Za-z0-9-]$/.test(char)) {
      stem += char;
    } else {
      for (const byte of new TextEncoder().encode(char)) stem += `_${byte.toString(16).padStart(2, '0')}`;
    }
  }
  if (stem.length > MAX_STEM_LENGTH) stem = `${stem.slice(0, KEPT_PREFIX_LENGTH)}-${hashOf(productId)}`;
  return `${stem}${SHARE_SUFFIX}`;
}

/** The part of fetch that the download uses. */
export type PictureFetch = (url: string) => Promise<{
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/**
 * Downloads a picture and checks it before anything is written: a success
 * status, an image content type and a body that is not empty. An error page,
 * a cut connection or an empty answer fails here.
 */
export async function downloadPicture(url: string, fetchPicture: PictureFetch = globalThis.fetch): Promise<Uint8Array> {
  const response = await fetchPicture(url);
  if (!response.ok) throw new Error(`Téléchargement refusé par le serveur (statut ${response.status}).`);
  const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
  if (!type.startsWith('image/')) throw new Error(`Le fichier reçu n'est pas une image (${type || 'type inconnu'}).`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength === 0) throw new Error('Le fichier reçu est vide.');
  return bytes;
}

/**
 * One task in flight per key: a second call while the first runs gets the
 * same promise, so two preparations never write the same file at once.
 */
export function oneAtATime<T>(): (key: string, task: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, task) => {
    const current = running.get(key);
    if (current) return current;
    const started = task().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  };
}
