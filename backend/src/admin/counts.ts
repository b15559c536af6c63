// Counts in the CLI's sentences, by the French rule: 0 and 1 take the singular.
export const count = (n: number, one: string, many: string): string => `${n} ${n <= 1 ? one : many}`;
