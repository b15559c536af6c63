// Bounds on parsed JSON, measured without recursion. Parsed bodies and
// messages go on to code that walks them recursively (zod, the value codec,
// the key of a kept answer): one nested a hundred thousand deep, which takes
// 200 kB on the wire, would run that code out of stack, so its depth is
// checked first. The size of a value is measured the same way, and stops as
// soon as it passes its bound, so a big value costs no more than a small one.

/** Deep enough for any request of the app (a document holds 20 levels at most, see codec.ts), far from any stack limit. */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` holds arrays and objects more than `max` levels one inside the other. */
export function nestedDeeperThan(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: { value: object; depth: number }[] = [];
  if (value !== null && typeof value === 'object') stack.push({ value, depth: 1 });
  for (let top = stack.pop(); top; top = stack.pop()) {
    if (top.depth > max) return true;
    for (const child of Object.values(top.value)) {
      if (child !== null && typeof child === 'object') stack.push({ value: child, depth: top.depth + 1 });
    }
  }
  return false;
}

/** Whether `value` written as JSON (texts in UTF-8, without escapes) takes more than `max` bytes. */
export function jsonLongerThan(value: unknown, max: number): boolean {
  let bytes = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const top = stack.pop();
    if (typeof top === 'string') {
      bytes += Buffer.byteLength(top) + 2;
    } else if (top === null || typeof top !== 'object') {
      bytes += String(top).length;
    } else if (Array.isArray(top)) {
      bytes += 1 + Math.max(1, top.length); // brackets and commas
      for (const item of top) stack.push(item);
    } else {
      const entries = Object.entries(top);
      bytes += 1 + Math.max(1, entries.length);
      for (const [key, item] of entries) {
        bytes += Buffer.byteLength(key) + 3; // quotes and colon
        stack.push(item);
      }
    }
    if (bytes > max) return true;
  }
  return false;
}
