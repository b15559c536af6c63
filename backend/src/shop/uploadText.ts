// The text of a file the shop's staff upload, from its bytes. Spreadsheets
// save CSV in whatever their locale uses: Excel in French writes Windows-1252
// without a byte-order mark, or UTF-8 with one when "CSV UTF-8" is chosen;
// LibreOffice and Google Sheets write UTF-8. Bytes that are valid UTF-8 are
// taken as such (a Windows-1252 text with accents almost never is), anything
// else as Windows-1252, which decodes every byte. A file that is no text at
// all (a workbook saved as is) is refused with what to do instead.
import { ApiError } from '../errors';

export type TextEncoding = 'utf-8' | 'windows-1252';

/** An upload past this size is refused before it is read. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

const MIB = 1024 * 1024;

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const UTF16_BOMS = [
  [0xff, 0xfe],
  [0xfe, 0xff],
];
// .xlsx and .ods are zip archives; .xls is an OLE compound file.
const WORKBOOK_SIGNATURES = [
  [0x50, 0x4b, 0x03, 0x04],
  [0xd0, 0xcf, 0x11, 0xe0],
];

// Node 20's TextDecoder decodes 'windows-1252' as Latin-1, giving control characters for 0x80–0x9F where
// Windows-1252 has the euro sign, curly quotes and dashes that French text is full of: those 32 are mapped here
// (the five bytes Windows-1252 leaves undefined keep their control character, as its standard decoders do).
const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function windows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252')
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]);
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);

const mebibytes = (n: number): string => (n / MIB).toLocaleString('fr-FR', { maximumFractionDigits: 1 });

function refuse(message: string): never {
  throw new ApiError('invalid-argument', message);
}

export function uploadText(bytes: Uint8Array, maxBytes = MAX_UPLOAD_BYTES): { text: string; encoding: TextEncoding } {
  if (bytes.length > maxBytes) {
    refuse(
      `Fichier trop lourd : ${mebibytes(bytes.length)} Mio pour ${mebibytes(maxBytes)} Mio au plus ; partagez le catalogue en plusieurs fichiers.`,
    );
  }
  if (WORKBOOK_SIGNATURES.some((signature) => startsWith(bytes, signature))) {
    refuse(
      'Ce fichier est un classeur (.xlsx, .xls ou .ods), pas un CSV : enregistrez-le au format CSV depuis le tableur.',
    );
  }
  if (UTF16_BOMS.some((bom) => startsWith(bytes, bom))) {
    refuse(
      'Ce fichier est en UTF-16 (« Texte Unicode ») : enregistrez-le en « CSV UTF-8 » ou en « CSV (point-virgule) ».',
    );
  }
  const body = startsWith(bytes, UTF8_BOM) ? bytes.subarray(UTF8_BOM.length) : bytes;
  try {
    return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body), encoding: 'utf-8' };
  } catch {
    // A BOM promised UTF-8: bytes that break that promise are a damaged file, not another encoding.
    if (body !== bytes)
      refuse('Le fichier annonce de l’UTF-8 mais contient des octets invalides : enregistrez-le à nouveau.');
    return { text: windows1252(bytes), encoding: 'windows-1252' };
  }
}
