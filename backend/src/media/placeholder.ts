// The placeholder-image service: a plain rectangle of one colour with a short
// centred text, as SVG, e.g. /placeholder/100x100/EFEFEF/333333?text=? for a team
// without a logo.
import { z } from 'zod';
import { ApiError } from '../errors';

const MAX_SIDE = 2000;
const MAX_TEXT = 40;

const side = z
  .string()
  .regex(/^\d{1,4}$/, `doit être un nombre entier de 1 à ${MAX_SIDE}`)
  .transform(Number)
  .pipe(
    z
      .number()
      .int()
      .min(1, `doit être un nombre entier de 1 à ${MAX_SIDE}`)
      .max(MAX_SIDE, `doit être un nombre entier de 1 à ${MAX_SIDE}`),
  );

const colour = z.string().regex(/^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/, 'doit faire 3 ou 6 chiffres hexadécimaux');

const label = z
  .string()
  .refine((t) => [...t].length <= MAX_TEXT, `doit faire au plus ${MAX_TEXT} caractères`)
  // XML cannot carry control characters at all, escaped or not.
  .refine((t) => !/[\u0000-\u001f\u007f]/.test(t), 'ne doit pas contenir de caractères de contrôle');

const NAMES: Record<string, string> = {
  width: 'La largeur',
  height: 'La hauteur',
  background: 'La couleur de fond',
  foreground: 'La couleur du texte',
  text: 'Le texte',
};

const request = z.object({ width: side, height: side, background: colour, foreground: colour, text: label.optional() });

export interface Placeholder {
  width: number;
  height: number;
  background: string;
  foreground: string;
  text: string;
}

/** Reads "{w}x{h}/{bg}/{fg}" and the `text` query value; throws a 400 naming the faulty part. */
export function parsePlaceholder(rest: string, query: URLSearchParams): Placeholder {
  const match = /^([^/x]*)x([^/]*)\/([^/]*)\/([^/]*)$/.exec(rest);
  if (!match)
    throw new ApiError(
      'invalid-argument',
      "Chemin d'image de substitution invalide : attendu /placeholder/{largeur}x{hauteur}/{fond}/{couleur du texte}.",
    );
  const parsed = request.safeParse({
    width: match[1],
    height: match[2],
    background: match[3],
    foreground: match[4],
    text: query.get('text') ?? undefined,
  });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ApiError(
      'invalid-argument',
      `${NAMES[String(issue.path[0])]} de l'image de substitution ${issue.message}.`,
    );
  }
  const { width, height, background, foreground, text } = parsed.data;
  return { width, height, background, foreground, text: text ?? `${width}×${height}` };
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export function placeholderSvg(p: Placeholder): string {
  const length = Math.max(1, [...p.text].length);
  // Wide enough for the text on one line (a glyph is about 0.6 em) and never taller than half the picture.
  const fontSize = Math.max(1, Math.round(Math.min(p.height * 0.5, (p.width * 0.9) / (length * 0.6)) * 10) / 10);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
    `<rect width="${p.width}" height="${p.height}" fill="#${p.background}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"` +
    ` font-size="${fontSize}" fill="#${p.foreground}">${escapeXml(p.text)}</text></svg>`
  );
}
