// The history as the console reads it, and the undo of one change.
import { z } from 'zod';

import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';
import { shopRef } from './documents';
import { undoable, undoChange } from './undo';

const MAX_PAGE = 100;

const listBody = requestObject({
  path: z.string().max(300).optional(),
  cursor: z.string().max(100).optional(),
  limit: z.int().min(1).max(MAX_PAGE).optional(),
});

export function historyRoutes(ctx: ConsoleContext) {
  return [
    consoleRoute(ctx.access, {
      name: 'history/list',
      body: listBody,
      async handle(_actor, { path, cursor, limit = 50 }) {
        // Called only for its throw: a path that does not parse or names a collection outside the
        // shop's is refused here instead of being searched for. The reference it returns is not
        // needed.
        if (path !== undefined) shopRef(path);
        // The cursor is the id of the last change already shown. The list takes ids strictly below
        // it, so that row is not repeated.
        const page = await ctx.history.list({ path, before: cursor, limit });
        // The answers are matched to the changes by position below, so the page must keep its
        // order between the two.
        const canUndo = await undoable(ctx.store, page.changes);
        return {
          changes: page.changes.map((change, i) => ({
            id: change.id,
            at: new Date(change.at).toISOString(),
            actor: change.actor,
            path: change.path,
            before: change.before,
            after: change.after,
            undone: change.undoneBy !== null,
            undoable: canUndo[i],
          })),
          next: page.next,
        };
      },
    }),
    consoleRoute(ctx.access, {
      name: 'history/undo',
      body: requestObject({ id: z.string().max(100) }),
      async handle(actor, { id }) {
        // The clock goes in as a function, not as a time read here.
        await undoChange(ctx.store, ctx.history, id, actor.email, ctx.now);
        return {};
      },
    }),
  ];
}
