// The store answers asynchronously, so the hub works in rounds: a round takes
// every step that arrived since the last one began, and the next waits for it
// to end. Each step's promise resolves once the round that took it is over.
import { log } from '../log';

export function inRounds<S>(round: (steps: S[]) => Promise<void>): (step: S) => Promise<void> {
  let queue: { step: S; done: () => void }[] = [];
  let running = false;

  async function runRounds(): Promise<void> {
    running = true;
    try {
      while (queue.length > 0) {
        const taken = queue;
        queue = [];
        try {
          await round(taken.map((entry) => entry.step));
        } catch (error) {
          log.error('Erreur du suivi des écouteurs', { err: error });
        }
        for (const entry of taken) entry.done();
      }
    } finally {
      running = false;
    }
  }

  return (step) =>
    new Promise((done) => {
      queue.push({ step, done });
      if (!running) void runRounds();
    });
}
