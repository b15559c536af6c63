// How often each promo code was applied or refused, for the shop to see in
// its console: one row per code document, counted up in one statement at
// each verdict (no read-then-write to race with another instance). A typed
// text that is no code of the shop is counted nowhere, so that guesses cannot
// fill the table.
import type { SqlTables } from '../store/store';

export type PromoCodeUse = 'applied' | 'refused';

export interface PromoCodeUses {
  count(codeId: string, use: PromoCodeUse): Promise<void>;
  /** The counts by code document id. */
  read(): Promise<Record<string, { applied: number; refused: number }>>;
}

const TABLE = `
  CREATE TABLE IF NOT EXISTS promo_code_uses (
    code_id TEXT PRIMARY KEY,
    applied BIGINT NOT NULL,
    refused BIGINT NOT NULL
  )`;

const COUNT: Record<PromoCodeUse, string> = {
  applied: `INSERT INTO promo_code_uses (code_id, applied, refused) VALUES (?, 1, 0)
            ON CONFLICT (code_id) DO UPDATE SET applied = promo_code_uses.applied + 1`,
  refused: `INSERT INTO promo_code_uses (code_id, applied, refused) VALUES (?, 0, 1)
            ON CONFLICT (code_id) DO UPDATE SET refused = promo_code_uses.refused + 1`,
};

export function createPromoCodeUses(tables: SqlTables): PromoCodeUses {
  const tableMade = tables.exec(TABLE);
  tableMade.catch(() => {});
  return {
    async count(codeId, use) {
      await tableMade;
      await tables.run(COUNT[use], [codeId]);
    },
    async read() {
      await tableMade;
      const rows = await tables.all<{ code_id: string; applied: number; refused: number }>(
        'SELECT code_id, applied, refused FROM promo_code_uses ORDER BY code_id',
      );
      return Object.fromEntries(
        rows.map((row) => [row.code_id, { applied: Number(row.applied), refused: Number(row.refused) }]),
      );
    },
  };
}
