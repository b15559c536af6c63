/** Waits until `check` holds, `ms` at most, looking every 10 ms; resolves with the time it took. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - start;
}
