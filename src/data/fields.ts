// Stored fields read as the kind a view draws. A document holds whatever the
// shop's files gave it (the backend checks no product field) and the search
// index copies it, so a field may hold anything: one of the wrong kind counts
// as missing, and no view is ever handed a number, a list or a map where it
// draws text.

export type FieldMap = Record<string, unknown>;

export const isText = (value: unknown): value is string => typeof value === 'string';

/** A number that can be written out: stored JSON holds no NaN or infinity, but a hand-made record might. */
export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const isMap = (value: unknown): value is FieldMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The field as text; "" for anything else. */
export function textOf(value: unknown): string {
  return isText(value) ? value : '';
}

export function optionalText(value: unknown): string | undefined {
  return isText(value) ? value : undefined;
}

export function optionalNumber(value: unknown): number | undefined {
  return isNumber(value) ? value : undefined;
}

/** A table cell: a text as stored, a number written out, "" for anything else. */
export function cellText(value: unknown): string {
  return isText(value) ? value : isNumber(value) ? String(value) : '';
}

/** The texts of a list field; an empty list when the field is no list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isText) : [];
}
