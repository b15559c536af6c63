// The admin commands of the CLI, run against a store: by the server itself when
// it runs on the data folder (through its admin socket, so that listeners and
// the search index follow at once), or by the CLI on the database directly.
// What the shop writes (import, put) is checked against the shop's document
// shapes (shop/shopDocuments.ts) first.
import { z } from 'zod';

import { ApiError } from '../errors';
import { finishMatch, parseScoreArgument } from '../functions';
import { refusalLine } from '../shop/refusals';
import type { JsonMap } from '../store/codec';
import { formatDocPath, parseDocPath } from '../store/paths';
import type { DocumentStore } from '../store/store';
import { parseInput } from '../validation';
import { createHistory } from '../console/history';
import { createRoleStore, normaliseEmail } from '../console/roleStore';
import { backupDatabase } from './backup';
import { checkedEmail, grantRole, historyLines } from './consoleCommands';
import { count } from './counts';
import { readShopDocument } from '../shop/readDocument';
import { importShop } from './shopImport';

/**
 * The op value selects the member, and strictObject turns down keys it doesn't list, so a mistyped
 * option fails instead of being ignored. Scores arrive as text and are parsed when the command
 * runs, while file and data stay unknown here because their shape is checked by the import and put
 * paths.
 */
export const adminRequest = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('seed') }),
  z.strictObject({ op: z.literal('import'), file: z.unknown(), dryRun: z.boolean(), backupDir: z.string() }),
  z.strictObject({ op: z.literal('export') }),
  z.strictObject({ op: z.literal('put'), path: z.string(), data: z.unknown() }),
  z.strictObject({ op: z.literal('delete'), path: z.string() }),
  z.strictObject({ op: z.literal('backup'), file: z.string() }),
  z.strictObject({ op: z.literal('metrics') }),
  z.strictObject({ op: z.literal('finish-match'), matchId: z.string(), scoreA: z.string(), scoreB: z.string() }),
  z.strictObject({ op: z.literal('grant'), role: z.string(), email: z.string() }),
  z.strictObject({ op: z.literal('revoke'), email: z.string() }),
  z.strictObject({ op: z.literal('history'), path: z.string().optional() }),
]);
export type AdminRequest = z.infer<typeof adminRequest>;

/**
 * When a server runs the command, this result goes through JSON.stringify on the admin socket, so
 * whatever is put in it must survive as plain JSON.
 */
export interface AdminResult {
  /** Lines told before the summary (what an import changes, where its copy went). */
  details?: string[];
  /** One line for the person at the terminal. */
  summary: string;
  /** The whole shop, for `export`. */
  file?: Record<string, Record<string, JsonMap>>;
}

/**
 * Below 1 Mo the size is rounded up to whole Ko, so a file of 1 byte shows as 1 Ko and 1536 bytes
 * as 2 Ko. From there it keeps one decimal with a French comma: 1572864 bytes gives "1,5 Mo".
 */
const formatBytes = (bytes: number): string =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} Ko` : `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} Mo`;

/** The metrics of a running server; none when the CLI works on the database itself. */
export type ScrapeMetrics = () => Promise<string>;

/**
 * Builds the one function that answers admin requests. It takes unknown because the input may be
 * JSON fresh from the socket, and it reports failure by throwing, which the socket turns into an
 * error answer.
 */
export function createAdminOps(
  store: DocumentStore,
  seed: () => Promise<number>,
  scrapeMetrics?: ScrapeMetrics,
): (request: unknown) => Promise<AdminResult> {
  const roles = createRoleStore(store.tables);
  const history = createHistory(store.tables);
  return async (input) => {
    // Parsing comes before any work, so a malformed request throws with the store untouched, and
    // each case below sees just the fields of its own op.
    const request = parseInput(adminRequest, input);
    switch (request.op) {
      case 'seed': {
        const docs = await seed();
        return { summary: `Boutique de démonstration chargée : ${count(docs, 'document', 'documents')}.` };
      }
      case 'import':
        return importShop(store, request);
      case 'export': {
        const file = await store.exportAll();
        // The export is grouped by collection, so the total adds up the ids in each: collections
        // of 2 and 1 documents count as 3.
        const docs = Object.values(file).reduce((n, d) => n + Object.keys(d).length, 0);
        return { summary: `Exporté : ${count(docs, 'document', 'documents')}.`, file };
      }
      case 'put': {
        const ref = parseDocPath(request.path);
        const read = readShopDocument(ref.collection, ref.id, request.data);
        // The refusals are gathered into one message, one per line, and thrown before the
        // transaction opens, which is what makes the closing "rien n’a été écrit" true.
        if ('refusals' in read) {
          const lines = read.refusals.map(refusalLine);
          throw new ApiError('invalid-argument', [...lines, 'Refusé : rien n’a été écrit.'].join('\n'));
        }
        // What gets stored is the data returned by the check, not the raw request.
        await store.transaction((tx) => tx.set(ref, read.data));
        return { summary: `Écrit : ${formatDocPath(ref)}.` };
      }
      case 'delete': {
        const ref = parseDocPath(request.path);
        // The lookup and the delete share one transaction, so the answer describes the same
        // document that was removed. The not-found error is raised afterwards, from the returned
        // flag.
        const existed = await store.transaction(async (tx) => {
          const found = (await tx.get(ref)) !== null;
          tx.delete(ref);
          return found;
        });
        if (!existed) throw new ApiError('not-found', `Le document « ${formatDocPath(ref)} » n’existe pas.`);
        return { summary: `Supprimé : ${formatDocPath(ref)}.` };
      }
      case 'backup': {
        const { bytes } = await backupDatabase(store, request.file);
        return { summary: `Sauvegarde écrite : ${request.file} (${formatBytes(bytes)}).` };
      }
      case 'metrics': {
        // Tested per request rather than at construction, so the other commands still work without
        // a running server.
        if (!scrapeMetrics) {
          throw new ApiError(
            'failed-precondition',
            'Aucun serveur en marche sur ce dossier : les mesures sont les siennes.',
          );
        }
        const text = await scrapeMetrics();
        // Without trimEnd, a final newline would add an empty last line: "a 1\nb 2\n" must give
        // two details, not three.
        return { details: text.trimEnd().split('\n'), summary: 'Mesures du serveur au format Prometheus.' };
      }
      case 'finish-match': {
        // Both scores are parsed before finishMatch is entered, so an error thrown by the parsing
        // leaves the match as it was.
        const done = await finishMatch(
          store,
          request.matchId,
          parseScoreArgument(request.scoreA),
          parseScoreArgument(request.scoreB),
        );
        return {
          summary: `Match ${done.matchId} terminé sur ${done.finalScoreA} - ${done.finalScoreB} : ${count(done.winners, 'gagnant', 'gagnants')} sur ${count(done.predictions, 'pronostic', 'pronostics')}.`,
        };
      }
      case 'grant':
        return grantRole(roles, request.role, request.email, Date.now());
      case 'revoke':
        // Awaited so that the summary is returned after the revocation has finished, and an error
        // from it reaches the caller instead.
        await roles.revoke(checkedEmail(request.email));
        return { summary: `Rôle retiré à ${normaliseEmail(request.email)}.` };
      case 'history':
        return historyLines(history, request.path);
    }
  };
}
