// Picture routes: the demo shop's pictures under /media/ (optionally narrowed
// with ?w=, rounded up to one of a few widths, so that a card downloads a
// card-sized picture) and the placeholder images. Both are public and cacheable for a long time: a picture's address
// changes when the picture does. A picture's format follows the client's
// Accept header unless ?format= names one (a shared picture file asks for a
// JPEG), and a client saving data, by its Save-Data header or by
// ?save-data=on (the web app knows it from the browser), gets one width less;
// the answers say that they vary with both headers, so that no cache hands
// the copy made for one client to another.
import { z } from 'zod';
import { type ApiRequest, type BytesAnswer, route, type Route } from '../api';
import { ApiError } from '../errors';
import { MediaFolder, type MediaFolderOptions, mediaSegments, type PictureRequest } from './mediaFiles';
import { acceptedFormats, type PictureFormat, servedFormat } from './pictureFormats';
import { parsePlaceholder, placeholderSvg } from './placeholder';

const LONG_CACHE = 'public, max-age=2592000';

const widthParam = z
  .string()
  .regex(/^\d{1,4}$/, 'un nombre entier de 16 à 2000')
  .transform(Number)
  .pipe(z.number().int().min(16, 'un nombre entier de 16 à 2000').max(2000, 'un nombre entier de 16 à 2000'));

const formatParam = z.enum(['jpeg', 'png', 'webp', 'avif']);

/** The one value of a query parameter, or null without it. */
function single(req: ApiRequest, name: string): string | null {
  const values = req.query.getAll(name);
  if (values.length > 1) throw new ApiError('invalid-argument', `Le paramètre ${name} est donné plusieurs fois.`);
  return values[0] ?? null;
}

function requestedWidth(req: ApiRequest): number | null {
  const value = single(req, 'w');
  if (value === null) return null;
  const parsed = widthParam.safeParse(value);
  if (!parsed.success)
    throw new ApiError('invalid-argument', `Largeur d'image w invalide : attendu ${parsed.error.issues[0].message}.`);
  return parsed.data;
}

function requestedFormat(req: ApiRequest): PictureFormat | null {
  const value = single(req, 'format');
  if (value === null) return null;
  const parsed = formatParam.safeParse(value);
  if (!parsed.success)
    throw new ApiError('invalid-argument', "Format d'image invalide : attendu jpeg, png, webp ou avif.");
  return parsed.data;
}

function savesData(req: ApiRequest): boolean {
  const value = single(req, 'save-data');
  if (value !== null && value !== 'on')
    throw new ApiError('invalid-argument', 'Paramètre save-data invalide : attendu on.');
  return value === 'on' || req.headers['save-data']?.trim().toLowerCase() === 'on';
}

function pictureRequest(req: ApiRequest): PictureRequest {
  const asked = requestedFormat(req);
  const accepted = acceptedFormats(req.headers.accept);
  return {
    width: requestedWidth(req),
    format: (own) => servedFormat(own, accepted, asked),
    saveData: savesData(req),
  };
}

export interface MediaRouteOptions extends MediaFolderOptions {
  mediaDir: string;
}

export function mediaRoutes({ mediaDir, ...folderOptions }: MediaRouteOptions): Route[] {
  const folder = new MediaFolder(mediaDir, folderOptions);
  return [
    route({
      method: 'GET',
      path: /^\/media(?:\/(.*))?$/,
      name: '/media/:file',
      async handle(req, params): Promise<BytesAnswer> {
        const segments = mediaSegments(params[0] ?? '');
        const file = await folder.read(segments, pictureRequest(req));
        return {
          status: 200,
          bytes: file.bytes,
          headers: { 'Content-Type': file.contentType, 'Cache-Control': LONG_CACHE, Vary: 'Accept, Save-Data' },
        };
      },
    }),
    route({
      method: 'GET',
      path: /^\/placeholder(?:\/(.*))?$/,
      name: '/placeholder/:size',
      handle(req, params): BytesAnswer {
        const svg = placeholderSvg(parsePlaceholder(params[0] ?? '', req.query));
        return {
          status: 200,
          bytes: Buffer.from(svg, 'utf8'),
          headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': LONG_CACHE },
        };
      },
    }),
  ];
}
