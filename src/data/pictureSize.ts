// Customers pay for mobile data: pictures that the shop backend serves itself
// (under /media/) can be asked for at the width they are drawn at, so a card
// downloads a card-sized picture instead of the full one, in the format the
// client takes (the backend reads the Accept header). A customer saving data
// gets one width less: the address says so (save-data=on), the same step as
// the browser's Save-Data header, which the backend takes once whichever
// says it. A picture shared as a file is asked for as a JPEG, which every app
// opens.
import { PixelRatio } from 'react-native';

import { settings } from '../config/settings';
import { savesData } from '../platform/dataSaving';

/**
 * The widths the backend serves besides the original (its PICTURE_WIDTHS): a
 * request is rounded up to one of them there, so asking for exactly one keeps
 * the phone's cache and the server's to a few copies of each picture.
 */
const SERVED_WIDTHS_PX = [100, 200, 300, 400, 600, 800, 1200];

function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function pathOf(url: string): string {
  const afterOrigin = url.replace(/^https?:\/\/[^/?#]+/i, '');
  return afterOrigin.split(/[?#]/, 1)[0];
}

/** Whether the address is one of the backend's own media files (absolute on its origin, or a bare path). */
function isBackendMedia(url: string, backendUrl: string): boolean {
  if (!pathOf(url).startsWith('/media/')) return false;
  const origin = originOf(url);
  if (origin === null) return url.startsWith('/media/');
  return origin === originOf(backendUrl);
}

/**
 * Device pixels for a width in points, rounded up to a served width; 'original'
 * beyond the largest; null for a width that is no size at all.
 */
function widthInPixels(widthDp: number, pixelRatio: number): number | 'original' | null {
  const px = widthDp * pixelRatio;
  if (!Number.isFinite(px) || px <= 0) return null;
  return SERVED_WIDTHS_PX.find((width) => width >= px) ?? 'original';
}

/** The address with its query's `name` parameter set to `value`, or dropped for null; the fragment kept last. */
function withParam(url: string, name: string, value: string | null): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const named = new RegExp(`^${name}(=|$)`);
  const kept =
    queryAt >= 0
      ? beforeHash
          .slice(queryAt + 1)
          .split('&')
          .filter((p) => p !== '' && !named.test(p))
      : [];
  const parts = value === null ? kept : [...kept, `${name}=${value}`];
  return `${base}${parts.length > 0 ? `?${parts.join('&')}` : ''}${hash}`;
}

/**
 * The address to load for a picture drawn `widthDp` points wide. Backend media
 * get `w=<px>` (replacing a width already there, since the backend refuses
 * two), or lose it when drawn wider than the largest served width, and
 * `save-data=on` while the customer saves data; any other address is
 * returned unchanged.
 */
export function sizedPictureUrl(
  url: string,
  widthDp: number,
  pixelRatio: number = PixelRatio.get(),
  saveData: boolean = savesData(),
): string {
  if (typeof url !== 'string' || !isBackendMedia(url, settings.backendUrl)) return url;
  const px = widthInPixels(widthDp, pixelRatio);
  if (px === null) return url;
  const sized = withParam(url, 'w', px === 'original' ? null : String(px));
  return withParam(sized, 'save-data', saveData ? 'on' : null);
}

/** The address of a picture to hand over as a file: backend media asked for as a JPEG, whatever the client takes. */
export function sharedPictureUrl(url: string): string {
  if (typeof url !== 'string' || !isBackendMedia(url, settings.backendUrl)) return url;
  return withParam(url, 'format', 'jpeg');
}
