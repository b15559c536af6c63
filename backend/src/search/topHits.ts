// Picks the best few of many scored candidates without sorting them all: a
// page holds at most a hundred hits while a brand name can match tens of
// thousands of products.

export interface Ranked {
  slot: number;
  score: number;
  id: string;
}

/** Higher score first; equal scores in id order, so answers do not depend on write history. */
function beats(score: number, id: string, other: Ranked): boolean {
  return score > other.score || (score === other.score && id < other.id);
}

export class TopHits {
  private readonly best: Ranked[] = [];

  constructor(private readonly size: number) {}

  offer(slot: number, score: number, id: string): void {
    const best = this.best;
    if (best.length === this.size) {
      if (!beats(score, id, best[best.length - 1])) return;
      best.pop();
    }
    let at = best.length;
    while (at > 0 && beats(score, id, best[at - 1])) at--;
    best.splice(at, 0, { slot, score, id });
  }

  /** The kept candidates, best first. */
  ranked(): readonly Ranked[] {
    return this.best;
  }
}
