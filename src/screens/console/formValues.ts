// A document's fields as a form edits them, and back. A form holds texts as
// typed, so that "89 000" or a half-typed date stays on screen until saved;
// reading them back gives the document in wire form, or the French message of
// each field that does not read. Fields the form does not show (a match's
// tallies) are kept as they were stored.
import type { Json, JsonMap } from '../../data/backend/wire';
import type { FieldSpec } from './fieldSpecs';
import { formatShopTime, parseShopTime } from './shopTime';

export interface SpecificationRow {
  key: string;
  value: string;
}

export type FormValue = string | boolean | string[] | SpecificationRow[];
export type FormValues = Record<string, FormValue>;
export type FieldErrors = Record<string, string>;

const TIMESTAMP = '$timestamp';

const text = (value: Json | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function timestampOf(value: Json | undefined): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const iso = value[TIMESTAMP];
  return typeof iso === 'string' ? iso : undefined;
}

function rowsOf(value: Json | undefined): SpecificationRow[] {
  if (!Array.isArray(value)) return [];
  return value.map((row) => {
    const map = row !== null && typeof row === 'object' && !Array.isArray(row) ? row : {};
    return { key: text(map.key), value: text(map.value) };
  });
}

function toFormValue(spec: FieldSpec, value: Json | undefined, timeZone: string): FormValue {
  switch (spec.kind) {
    case 'boolean':
      return value === true;
    case 'pictures':
      return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string') : [];
    case 'specifications':
      return rowsOf(value);
    case 'timestamp': {
      const iso = timestampOf(value);
      return iso ? formatShopTime(iso, timeZone) : '';
    }
    default:
      return text(value);
  }
}

export function toFormValues(specs: readonly FieldSpec[], data: JsonMap, timeZone: string): FormValues {
  return Object.fromEntries(specs.map((spec) => [spec.key, toFormValue(spec, data[spec.key], timeZone)]));
}

export const MESSAGES = {
  required: 'Ce champ est requis.',
  integer: 'Un nombre entier est attendu.',
  number: 'Un nombre est attendu.',
  timestamp: 'Une date est attendue sous la forme AAAA-MM-JJ HH:MM.',
  rows: 'Chaque ligne demande un nom et une valeur.',
} as const;

type Read = { value: Json } | { absent: true } | { error: string };
const absent: Read = { absent: true };

function readText(raw: string, spec: FieldSpec): Read {
  const typed = raw.trim();
  if (typed === '') return spec.required ? { error: MESSAGES.required } : absent;
  return { value: typed };
}

function readNumber(raw: string, spec: FieldSpec): Read {
  // Thousands are often typed with blanks ("89 000"), decimals with a comma.
  const typed = raw.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (typed === '') return spec.required ? { error: MESSAGES.required } : absent;
  if (spec.kind === 'integer') return /^-?\d+$/.test(typed) ? { value: Number(typed) } : { error: MESSAGES.integer };
  const number = Number(typed);
  return Number.isFinite(number) ? { value: number } : { error: MESSAGES.number };
}

function readField(spec: FieldSpec, raw: FormValue, stored: Json | undefined, timeZone: string): Read {
  switch (spec.kind) {
    case 'boolean':
      // An optional switch left off stays out of a document that never had it.
      return raw === true || spec.required || stored !== undefined ? { value: raw === true } : absent;
    case 'pictures': {
      const urls = (raw as string[]).map((url) => url.trim()).filter((url) => url !== '');
      return urls.length > 0 || stored !== undefined ? { value: urls } : absent;
    }
    case 'specifications': {
      const rows = (raw as SpecificationRow[])
        .map((row) => ({ key: row.key.trim(), value: row.value.trim() }))
        .filter((row) => row.key !== '' || row.value !== '');
      if (rows.some((row) => row.key === '' || row.value === '')) return { error: MESSAGES.rows };
      return rows.length > 0 || stored !== undefined ? { value: rows } : absent;
    }
    case 'timestamp': {
      const typed = (raw as string).trim();
      if (typed === '') return spec.required ? { error: MESSAGES.required } : absent;
      const iso = parseShopTime(typed, timeZone);
      return iso ? { value: { [TIMESTAMP]: iso } } : { error: MESSAGES.timestamp };
    }
    case 'integer':
    case 'number':
      return readNumber(raw as string, spec);
    default:
      return readText(raw as string, spec);
  }
}

/** The document the form describes, over the stored one; or the message of each field that does not read. */
export function fromFormValues(
  specs: readonly FieldSpec[],
  values: FormValues,
  stored: JsonMap,
  timeZone: string,
): { data: JsonMap; errors: FieldErrors } {
  const data: JsonMap = { ...stored };
  const errors: FieldErrors = {};
  for (const spec of specs) {
    const read = readField(spec, values[spec.key], stored[spec.key], timeZone);
    if ('error' in read) errors[spec.key] = read.error;
    else if ('absent' in read) delete data[spec.key];
    else data[spec.key] = read.value;
  }
  return { data, errors };
}

/** The form field a refusal names: "specifications.2.value" is the specifications' field. */
export const formFieldOf = (field: string): string => field.split(/[.[]/)[0];

/** An id for a new document, made from its name: "Nova 5 Œuvre" → "nova-5-oeuvre". */
export function idFromName(name: string): string {
  return name
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE')
    .replace(/æ/g, 'ae')
    .replace(/Æ/g, 'AE')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}
