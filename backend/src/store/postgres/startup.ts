// A start while the database cannot be reached (PostgreSQL restarting, its
// machine not up yet) waits for it instead of ending: the store is opened
// again after a growing delay of a few seconds at most, said once when the
// wait begins and once when it got through. Any other failure (a refused
// password, no such database) ends the start as before: waiting would not
// mend it.
import { isUnreachable, reasonOf } from './reachability';

const RETRY_MS = [250, 500, 1000, 2000, 5000];

export async function openWhenReachable<T>(open: () => Promise<T>, log: (line: string) => void): Promise<T> {
  const since = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      const opened = await open();
      if (attempt > 0) log(`Base de données jointe après ${Math.round((Date.now() - since) / 1000)} s d’attente.`);
      return opened;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      if (attempt === 0) log(`Base de données injoignable : ${reasonOf(error)} ; démarrage en attente de son retour.`);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
    }
  }
}
