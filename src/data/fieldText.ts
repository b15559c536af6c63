// A stored field shown as text: anything that is no text shows as nothing, so
// that an odd document never hands a view a number or a map where it draws text.
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
