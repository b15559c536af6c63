// The bulk import of products from the console: a CSV sheet or a JSON file is
// previewed first (each accepted line with what it changes, each refused line
// with its field and the sheet's column), and written only when the person
// who made the preview confirms it. The preview is kept on the server, in the
// database so that the confirmation may reach any instance, for that account
// alone and for a quarter of an hour: what is written is what was shown, never
// a file sent again with the confirmation.
import { randomBytes } from 'node:crypto';

import { z } from 'zod';

import { ApiError } from '../errors';
import { applyProductImport } from '../shop/bulkApply';
import { previewProductImport, productsInStore, type ProductImportPreview } from '../shop/bulkPreview';
import { MAX_UPLOAD_BYTES } from '../shop/uploadText';
import { decodeData, encodeData, type JsonMap } from '../store/codec';
import type { SqlTables } from '../store/store';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';

export const PREVIEW_LIFETIME_MS = 15 * 60 * 1000;
export const PREVIEW_GONE = 'Cet aperçu est introuvable ou a expiré : refaites l’aperçu du fichier.';

const TABLE = `
  CREATE TABLE IF NOT EXISTS console_import_previews (
    id TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    preview TEXT NOT NULL
  )`;

/** The file in base64 within a JSON body: four characters for three bytes, and room for the rest. */
const MAX_BODY_BYTES = Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const previewBody = requestObject({
  kind: z.enum(['csv', 'json']),
  content: z.string().regex(BASE64, 'Requête invalide (content) : le fichier est attendu en base64.'),
});
const applyBody = requestObject({ previewId: z.string().max(100), acceptedOnly: z.boolean().optional() });

/** The preview in its JSON form for the table: the products' fields in the file form. */
function storedForm(preview: ProductImportPreview): string {
  return JSON.stringify({
    ...preview,
    accepted: preview.accepted.map((a) => ({
      ...a,
      doc: encodeData(a.doc),
      before: a.before === null ? null : encodeData(a.before),
    })),
  });
}

function previewOf(text: string): ProductImportPreview {
  const stored = JSON.parse(text) as ProductImportPreview & {
    accepted: { doc: JsonMap; before: JsonMap | null }[];
  };
  return {
    ...stored,
    accepted: stored.accepted.map((a) => ({
      ...a,
      doc: decodeData(a.doc),
      before: a.before === null ? null : decodeData(a.before),
    })),
  };
}

function previewStore(tables: SqlTables) {
  const tableMade = tables.exec(TABLE);
  tableMade.catch(() => {});
  return {
    async keep(account: string, preview: ProductImportPreview, now: number): Promise<string> {
      await tableMade;
      await tables.run('DELETE FROM console_import_previews WHERE expires_at <= ?', [now]);
      const id = randomBytes(16).toString('base64url');
      await tables.run('INSERT INTO console_import_previews (id, account, expires_at, preview) VALUES (?, ?, ?, ?)', [
        id,
        account,
        now + PREVIEW_LIFETIME_MS,
        storedForm(preview),
      ]);
      return id;
    },
    async take(account: string, id: string, now: number): Promise<ProductImportPreview> {
      await tableMade;
      const row = await tables.get<{ preview: string }>(
        'SELECT preview FROM console_import_previews WHERE id = ? AND account = ? AND expires_at > ?',
        [id, account, now],
      );
      if (!row) throw new ApiError('not-found', PREVIEW_GONE);
      return previewOf(row.preview);
    },
    forget: async (id: string) => void (await tables.run('DELETE FROM console_import_previews WHERE id = ?', [id])),
  };
}

export function importRoutes(ctx: ConsoleContext) {
  const previews = previewStore(ctx.store.tables);
  return [
    consoleRoute(ctx.access, {
      name: 'import/preview',
      body: previewBody,
      maxBodyBytes: MAX_BODY_BYTES,
      async handle(actor, { kind, content }) {
        const preview = await previewProductImport(
          { kind, bytes: Buffer.from(content, 'base64') },
          productsInStore(ctx.store),
        );
        const previewId = await previews.keep(actor.uid, preview, ctx.now());
        return {
          previewId,
          accepted: preview.accepted.map(({ line, id, change, note }) => ({
            line,
            id,
            change,
            ...(note === undefined ? {} : { note }),
          })),
          refused: preview.refused,
          totals: preview.totals,
        };
      },
    }),
    consoleRoute(ctx.access, {
      name: 'import/apply',
      body: applyBody,
      async handle(actor, { previewId, acceptedOnly }) {
        const preview = await previews.take(actor.uid, previewId, ctx.now());
        const result = await applyProductImport(ctx.writerFor(actor), preview, { acceptedOnly });
        await previews.forget(previewId);
        return result;
      },
    }),
  ];
}
