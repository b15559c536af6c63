// The figures a bench run keeps besides its printed table: each bench records
// its own with `record`, and bench/run.ts writes them all to
// bench/.results/results.json (a run of some benches only replaces their
// entries and keeps the others').
export interface Figure {
  /** What was measured, as printed: "first product card visible, Regular 3G". */
  name: string;
  value: number;
  /** "ms", "kB", "×", "cells"… */
  unit: string;
  /** What the figure is compared with, measured in the same run. */
  reference?: { name: string; value: number; unit: string };
  /** value ÷ reference, where they share a unit. */
  ratio?: number;
  /** The goal as written ("≤ 3 500 ms", "≤ 1.3×") and whether this run meets it. */
  goal?: { text: string; met: boolean };
  /** Anything else worth keeping: spread over the runs, counts, sizes. */
  details?: Record<string, unknown>;
}

let current: Figure[] | null = null;

/** Starts collecting the figures of one bench; returns them at `finish`. */
export function beginCollecting(): { finish: () => Figure[] } {
  const figures: Figure[] = [];
  current = figures;
  return {
    finish: () => {
      if (current === figures) current = null;
      return figures;
    },
  };
}

/** Keeps a figure of the bench now running (ignored when no run collects, e.g. a bench file run on its own). */
export function record(figure: Figure): void {
  current?.push(figure);
}
