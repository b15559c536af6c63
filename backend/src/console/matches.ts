// Finishing a match from the console, as the CLI's finish-match does: the
// final score on the match and every prediction's verdict in one transaction,
// the match's change recorded in the history as the staff member's.
import { z } from 'zod';

import { finishMatch } from '../functions';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';

const score = z.int('Requête invalide : un score est un nombre entier de 0 à 99.').min(0).max(99);
const finishBody = requestObject({ id: z.string().max(256), scoreA: score, scoreB: score });

export function matchRoutes(ctx: ConsoleContext) {
  return [
    consoleRoute(ctx.access, {
      name: 'matches/finish',
      body: finishBody,
      async handle(actor, { id, scoreA, scoreB }) {
        const done = await finishMatch(ctx.writerFor(actor), id, scoreA, scoreB, ctx.now());
        return { winners: done.winners, predictions: done.predictions };
      },
    }),
  ];
}
