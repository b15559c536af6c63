// The listen hub's sense of time: the current time, and a timer that ends a
// socket's session when its token expires. Tests hand in a clock they move by
// hand instead of waiting.

export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  /** Runs `run` once `ms` have passed; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
}

/** setTimeout cannot wait longer than this (about 24.8 days): longer waits are taken in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const due = Date.now() + ms;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const left = due - Date.now();
      timer = setTimeout(left > LONGEST_TIMER_MS ? arm : run, Math.min(Math.max(0, left), LONGEST_TIMER_MS));
      // A pending session end must not keep the process alive.
      timer.unref();
    };
    arm();
    return () => clearTimeout(timer);
  },
};
