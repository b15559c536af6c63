// The two storage engines for the document and prediction benches: SQLite in
// a temporary data folder, and PostgreSQL in a database of its own on a
// throwaway server (the one the backend tests start; BENCH_DATABASE_URL names
// another). Without PostgreSQL on the machine the benches run on SQLite alone
// and say so. Their figures print side by side.
import pg from 'pg';

import { postgresBinaries, startPostgresServer } from '../../backend/src/testing/postgresServer';

export interface PostgresForBench {
  /** A fresh database's address. */
  database(name: string): Promise<string>;
  stop(): void;
}

/** A PostgreSQL server for one bench, or null (and a line saying so) when the machine has none. */
export async function postgresForBench(): Promise<PostgresForBench | null> {
  let adminUrl = process.env.BENCH_DATABASE_URL;
  let stop = () => {};
  if (!adminUrl) {
    const bin = postgresBinaries();
    if (!bin) {
      console.log('PostgreSQL absent (pas de initdb) : SQLite seul.');
      return null;
    }
    const server = await startPostgresServer(bin);
    adminUrl = server.url;
    stop = () => server.stop();
  }
  const url = adminUrl;
  return {
    async database(name) {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name}`);
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const address = new URL(url);
      address.pathname = `/${name}`;
      return address.toString();
    },
    stop,
  };
}

/** Rows of a label then one cell per engine, the columns aligned. */
export function printSideBySide(header: string[], rows: string[][]): void {
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  for (const row of all) {
    console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
  }
}
