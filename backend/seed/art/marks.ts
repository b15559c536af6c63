// Logos: the brands' round marks for the carousel, the teams' crests for the
// prediction game and the shop's own logo. All are square PNG pictures.
import { darken, lighten, linearGradient, luminance, svgDocument, text } from './svg';

/**
 * `name` is used twice on the logo: its first letter large and the whole name in capitals below.
 * An empty name leaves both texts blank and does not throw.
 */
export interface BrandMark {
  name: string;
  colour: string;
  /** Which geometric motif sits behind the initial, so that brands tell apart at a glance. */
  motif: 'ring' | 'diamond' | 'wave' | 'bars' | 'orbit' | 'spark';
}

/**
 * Sets the canvas only. The shapes and texts below are written for a 256-unit square centred on
 * 128, so they would have to change along with it.
 */
const LOGO_SIZE = 256;

/**
 * `ink` is the colour of the text painted on top, so the motifs stay faint, at opacities from 0.16
 * to 0.35, to keep the initial readable.
 */
function motif(kind: BrandMark['motif'], ink: string): string {
  switch (kind) {
    case 'ring':
      return `<circle cx="128" cy="128" r="84" fill="none" stroke="${ink}" stroke-width="10" opacity="0.35"/>`;
    case 'diamond':
      return `<path d="M128 34 L222 128 L128 222 L34 128 Z" fill="${ink}" opacity="0.16"/>`;
    case 'wave':
      return `<path d="M0 170 C 60 130, 110 210, 170 170 S 256 150, 256 150 V 256 H 0 Z" fill="${ink}" opacity="0.18"/>`;
    case 'bars':
      // Each bar starts 26 units higher and is 26 taller than the one before, so all four stand on
      // y = 220: 150 + 70 for the first, 72 + 148 for the last.
      return [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${44 + i * 46}" y="${150 - i * 26}" width="30" height="${70 + i * 26}" rx="8" fill="${ink}" opacity="0.16"/>`,
        )
        .join('');
    case 'orbit':
      return `<ellipse cx="128" cy="128" rx="100" ry="42" fill="none" stroke="${ink}" stroke-width="8" opacity="0.3" transform="rotate(-25 128 128)"/>`;
    case 'spark':
      return `<path d="M128 20 L148 108 L236 128 L148 148 L128 236 L108 148 L20 128 L108 108 Z" fill="${ink}" opacity="0.16"/>`;
  }
}

/**
 * The gradient id is fixed, which works because every logo is a document of its own. Two of them
 * inlined in one page would share the name `fill`.
 */
export function brandLogo(mark: BrandMark): string {
  // Near-black on light brand colours and white on the others; the same ink goes to the motif and
  // both texts.
  const ink = luminance(mark.colour) > 0.6 ? '#1b1b1b' : '#ffffff';
  const defs = linearGradient(
    'fill',
    [
      [0, lighten(mark.colour, 0.2)],
      [1, darken(mark.colour, 0.2)],
    ],
    1,
    1,
  );
  const body =
    `<rect width="${LOGO_SIZE}" height="${LOGO_SIZE}" fill="url(#fill)"/>` +
    motif(mark.motif, ink) +
    text(128, 160, mark.name.charAt(0).toUpperCase(), { size: 104, fill: ink, anchor: 'middle', weight: 'bold' }) +
    text(128, 204, mark.name.toUpperCase(), {
      size: 24,
      fill: ink,
      anchor: 'middle',
      weight: 'bold',
      spacing: 3,
      opacity: 0.85,
    });
  return svgDocument(LOGO_SIZE, LOGO_SIZE, body, defs);
}

/**
 * `short` is printed as given at a fixed size of 50, without shrinking, so it has to be brief
 * enough for the shield.
 */
export interface TeamCrest {
  short: string;
  primary: string;
  secondary: string;
}

/** A shield in the team's colours with its short name; transparent around the shield. */
export function teamCrest(team: TeamCrest): string {
  // One path serves as the visible outline and as the clip, so the chevron and the shine stop
  // exactly at the shield's edge and the corners stay transparent.
  const shield = 'M128 14 L226 46 V 120 C 226 184, 184 226, 128 246 C 72 226, 30 184, 30 120 V 46 Z';
  const ink = luminance(team.primary) > 0.6 ? '#1b1b1b' : '#ffffff';
  const defs =
    `<clipPath id="shield"><path d="${shield}"/></clipPath>` +
    linearGradient(
      'shine',
      [
        [0, '#ffffff', 0.35],
        [0.5, '#ffffff', 0],
      ],
      1,
      1,
    );
  // The short name and the small ring come after the clipped group, so neither the chevron nor the
  // shine covers them.
  const body =
    `<path d="${shield}" fill="${team.primary}" stroke="${darken(team.primary, 0.45)}" stroke-width="8"/>` +
    `<g clip-path="url(#shield)">` +
    `<path d="M30 150 L128 100 L226 150 V 190 L128 140 L30 190 Z" fill="${team.secondary}"/>` +
    `<rect width="256" height="256" fill="url(#shine)"/>` +
    `</g>` +
    text(128, 92, team.short, { size: 50, fill: ink, anchor: 'middle', weight: 'bold' }) +
    `<circle cx="128" cy="196" r="16" fill="none" stroke="${ink}" stroke-width="5" opacity="0.8"/>`;
  return svgDocument(LOGO_SIZE, LOGO_SIZE, body, defs);
}

/** The shop's round logo: a phone mark and the shop's initials on the accent orange. */
export function shopLogo(initials: string): string {
  // The canvas is 400 units here, not `LOGO_SIZE`, and the colours are fixed: only the initials
  // vary.
  const defs = linearGradient(
    'fill',
    [
      [0, '#ff9a3c'],
      [1, '#e86a00'],
    ],
    1,
    1,
  );
  const body =
    `<rect width="400" height="400" fill="url(#fill)"/>` +
    `<circle cx="200" cy="200" r="150" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.35"/>` +
    `<rect x="150" y="84" width="100" height="170" rx="20" fill="none" stroke="#ffffff" stroke-width="12"/>` +
    `<rect x="180" y="100" width="40" height="6" rx="3" fill="#ffffff"/>` +
    `<circle cx="200" cy="232" r="8" fill="#ffffff"/>` +
    text(200, 326, initials, { size: 64, fill: '#ffffff', anchor: 'middle', weight: 'bold', spacing: 6 });
  return svgDocument(400, 400, body, defs);
}
