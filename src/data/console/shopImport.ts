// A catalogue file imported from the console: first a preview (what each line
// would change, and each refused line with its reason), then, once confirmed,
// the same preview applied.
import { callConsole } from '../backend';

export type ImportKind = 'csv' | 'json';

export interface AcceptedLine {
  line: number;
  id: string;
  change: string;
  note?: string;
}

export interface RefusedLine {
  line: number;
  id?: string;
  field?: string;
  column?: string;
  message: string;
}

export interface ImportPreview {
  previewId: string;
  accepted: AcceptedLine[];
  refused: RefusedLine[];
  totals: Record<string, number>;
}

export interface ImportResult {
  added: number;
  replaced: number;
  unchanged: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The file's bytes in base64, as the preview route takes them (no platform has one encoder for bytes). */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

export function previewImport(kind: ImportKind, bytes: Uint8Array): Promise<ImportPreview> {
  return callConsole<ImportPreview>('import/preview', { kind, content: toBase64(bytes) });
}

/** Applies a preview; with `acceptedOnly`, its accepted lines although others were refused. */
export function applyImport(previewId: string, acceptedOnly: boolean): Promise<ImportResult> {
  return callConsole<ImportResult>('import/apply', { previewId, acceptedOnly });
}
