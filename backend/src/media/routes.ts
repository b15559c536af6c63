// Picture routes: the demo shop's pictures under /media/ (optionally narrowed
// with ?w=, rounded up to one of a few widths, so that a card downloads a
// card-sized picture) and the placeholder images. Both are public and cacheable for a long time: a picture's address
// changes when the picture does.
import { z } from 'zod';
import { type ApiRequest, type BytesAnswer, route, type Route } from '../api';
import { ApiError } from '../errors';
import { MediaFolder, type MediaFolderOptions, mediaSegments } from './mediaFiles';
import { parsePlaceholder, placeholderSvg } from './placeholder';

const LONG_CACHE = 'public, max-age=2592000';

const widthParam = z
  .string()
  .regex(/^\d{1,4}$/, 'un nombre entier de 16 à 2000')
  .transform(Number)
  .pipe(z.number().int().min(16, 'un nombre entier de 16 à 2000').max(2000, 'un nombre entier de 16 à 2000'));

function requestedWidth(req: ApiRequest): number | null {
  const values = req.query.getAll('w');
  if (values.length === 0) return null;
  if (values.length > 1) throw new ApiError('invalid-argument', 'Le paramètre w est donné plusieurs fois.');
  const parsed = widthParam.safeParse(values[0]);
  if (!parsed.success)
    throw new ApiError('invalid-argument', `Largeur d'image w invalide : attendu ${parsed.error.issues[0].message}.`);
  return parsed.data;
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
        const width = requestedWidth(req);
        const file = await folder.read(segments, width);
        return {
          status: 200,
          bytes: file.bytes,
          headers: { 'Content-Type': file.contentType, 'Cache-Control': LONG_CACHE },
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
