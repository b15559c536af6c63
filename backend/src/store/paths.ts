// Names that come from requests: document paths, collection names and field
// paths. Each is checked against a strict form before it is used anywhere, so
// nothing odd ever reaches a query, a log line or a file name.
import { ApiError } from '../errors';

export interface DocRef {
  collection: string;
  id: string;
}

const COLLECTION = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const FIELD_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
const MAX_ID_LENGTH = 256;
const MAX_FIELD_DEPTH = 10;

const CONTROL = /[\u0000-\u001f\u007f]/;

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

export function checkCollection(name: string): string {
  if (!COLLECTION.test(name)) {
    invalid(
      `Nom de collection invalide « ${name.slice(0, 80)} » : lettres, chiffres et « _ », en commençant par une lettre.`,
    );
  }
  return name;
}

export function checkDocId(id: string): string {
  const ok =
    id.length > 0 &&
    id.length <= MAX_ID_LENGTH &&
    !id.includes('/') &&
    !CONTROL.test(id) &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    id.isWellFormed();
  if (!ok) invalid(`Identifiant de document invalide « ${id.slice(0, 80)} ».`);
  return id;
}

/** "collection/id": exactly two non-empty segments. */
export function parseDocPath(path: string): DocRef {
  const segments = path.split('/');
  if (segments.length !== 2 || segments.some((s) => s === '')) {
    invalid(`Chemin de document invalide « ${path.slice(0, 80)} » : attendu « collection/identifiant ».`);
  }
  return { collection: checkCollection(segments[0]), id: checkDocId(segments[1]) };
}

export function formatDocPath(ref: DocRef): string {
  return `${ref.collection}/${ref.id}`;
}

/** A field path: identifiers joined by dots ("price", "trends.total"). */
export function parseFieldPath(field: string): string[] {
  const segments = field.split('.');
  if (segments.length > MAX_FIELD_DEPTH || !segments.every((s) => FIELD_SEGMENT.test(s))) {
    invalid(`Champ invalide « ${field.slice(0, 80)} » : noms de lettres, chiffres et « _ », séparés par des points.`);
  }
  return segments;
}
