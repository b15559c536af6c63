// Pictures sent from the console: the bytes of the request's body as they are
// (no name, no type from the sender: what a picture is, is told by its
// content), within UPLOAD_MAX_BYTES, counted against the account's hourly
// budget before any decoding, then checked, cleaned and stored by
// media/uploads.ts. The answer is the picture's full address, which a
// product, a brand's logo or a card's banner holds as it is.
import type { ApiRequest } from '../api';
import { ApiError } from '../errors';
import type { UploadLimiter } from '../media/uploadLimit';
import type { UploadLimits } from '../media/pictureCheck';
import { storeUploadedPicture } from '../media/uploads';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';

export interface PictureOptions {
  mediaDir: string;
  limits: UploadLimits;
  limiter: UploadLimiter;
  /** The address the app reaches the server at (PUBLIC_URL); empty: the request's own. */
  publicUrl: string;
  /** Behind a reverse proxy, whose X-Forwarded-Proto says how the visitor came in. */
  trustProxy: boolean;
}

const NO_PICTURE = 'Aucune image reçue : envoyez le fichier de l’image comme corps de la requête.';

/** The server's address as the sender reached it, for a server without PUBLIC_URL (a developer's machine). */
function requestOrigin(req: ApiRequest, trustProxy: boolean): string {
  const forwarded = trustProxy ? req.headers['x-forwarded-proto']?.split(',').pop()?.trim() : undefined;
  const scheme = forwarded === 'https' ? 'https' : 'http';
  const host = req.headers.host ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(host)) throw new ApiError('invalid-argument', 'En-tête Host invalide.');
  return `${scheme}://${host}`;
}

export function pictureRoutes(ctx: ConsoleContext, options: PictureOptions) {
  return [
    consoleRoute(ctx.access, {
      name: 'pictures/upload',
      rawBody: true,
      maxBodyBytes: options.limits.maxBytes,
      async handle(actor, _body, req) {
        const bytes = req.body;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new ApiError('invalid-argument', NO_PICTURE);
        await options.limiter.countUpload(actor.uid);
        const stored = await storeUploadedPicture(options.mediaDir, bytes, options.limits);
        const base = options.publicUrl || requestOrigin(req, options.trustProxy);
        return { url: `${base}${stored.url}`, width: stored.width, height: stored.height };
      },
    }),
  ];
}
