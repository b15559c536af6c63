// Answers the web app's service worker gave from what it kept, because the
// network failed or hung: the screens show them like any answer, but the
// server was not reached, and the connection notice must say so. The HTTP
// transport marks them; the connection reports read the mark.
const kept = new WeakSet<object>();

export function markKept(answer: unknown): void {
  if (typeof answer === 'object' && answer !== null) kept.add(answer);
}

export function wasKept(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && kept.has(answer);
}
