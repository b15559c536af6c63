// Stops the PostgreSQL server of the test run, and deletes its folder.
export default async function stopPostgresForTests(): Promise<void> {
  globalThis.boutiquePostgres?.stop();
  globalThis.boutiquePostgres = undefined;
}
