// Stops the PostgreSQL server of the test run and deletes its folder, then
// names the engines the backend tests ran on: the last line of the run, after
// jest's summary.
export default async function stopPostgresForTests(): Promise<void> {
  globalThis.boutiquePostgres?.stop();
  globalThis.boutiquePostgres = undefined;
  if (globalThis.boutiqueTestedEngines) console.log(`Moteurs testés : ${globalThis.boutiqueTestedEngines}`);
  globalThis.boutiqueTestedEngines = undefined;
}
