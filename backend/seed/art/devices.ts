// Drawings of the shop's devices: smartphones, tablets and keypad phones, seen
// from the front (screen on) or the back (cameras, brand mark). Each function
// returns an SVG group centred on (0, 0) together with the gradients it needs;
// `id` keeps those gradients apart when one picture holds several devices.
import { darken, FONT, escapeXml, lighten, linearGradient, mix, radialGradient, text } from './svg';

/**
 * `body` points at entries of `defs` by id, so both have to end up in the same SVG document. They
 * are kept apart because callers move and scale the body while gathering the definitions of
 * several drawings in one place.
 */
export interface Drawing {
  defs: string;
  body: string;
}

/**
 * Frames, shades and wallpapers are all derived from `colour`. `brand` is printed in capitals, but
 * not on the phone and tablet fronts, where the screen fills the face.
 */
export interface DeviceLook {
  colour: string;
  brand: string;
}

/**
 * Shows as the border between the frame and the lit screen: 9 units wide on the phone (inset 5 to
 * inset 14) and 17 on the tablet (5 to 22).
 */
const SCREEN_DARK = '#0b0d12';

/**
 * Every measure is a share of `r`, so a lens keeps its proportions at any size. With r = 27 the
 * rim is 3.78 thick, the glass has a radius of 14.85 and the white glint sits 5.94 up and left of
 * the centre. The glass needs the `<id>-lens` gradient, so a drawing that calls this must also put
 * `lensDefs` in its definitions.
 */
function lens(x: number, y: number, r: number, id: string): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#15171c" stroke="#5b5f68" stroke-width="${r * 0.14}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="url(#${id}-lens)"/>` +
    `<circle cx="${x - r * 0.22}" cy="${y - r * 0.22}" r="${r * 0.14}" fill="#ffffff" opacity="0.75"/>`
  );
}

/**
 * One definition per drawing serves all of its lenses. The colours are fixed and do not follow the
 * device.
 */
function lensDefs(id: string): string {
  return radialGradient(`${id}-lens`, [
    [0, '#4b63a8'],
    [0.6, '#161c36'],
    [1, '#050509'],
  ]);
}

/** The screen's wallpaper: soft waves in the device's colour, clipped to the glass. */
function wallpaper(id: string, x: number, y: number, w: number, h: number, r: number, colour: string): Drawing {
  // `x` and `y` are the top-left corner of the glass and `r` its corner radius. The clip is needed
  // because the pale circle is centred at 82 % of the width with a radius of 45 %, so it reaches
  // 27 % past the right edge.
  const defs =
    `<clipPath id="${id}-glass"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>` +
    linearGradient(
      `${id}-wall`,
      [
        [0, mix(colour, '#1a1f4a', 0.35)],
        [1, mix(colour, '#ff7a00', 0.25)],
      ],
      0.4,
      1,
    );
  // Each wave crosses from the left edge to the right one, then goes down to the bottom corners
  // and closes, which fills everything below the crest. On the phone the glass is 252 × 552 from
  // (-126, -276), so this crest starts at y = -276 + 0.55 × 552 = 27.6.
  const waveA = `M${x} ${y + h * 0.55} C ${x + w * 0.3} ${y + h * 0.42}, ${x + w * 0.6} ${y + h * 0.72}, ${x + w} ${y + h * 0.58} L ${x + w} ${y + h} L ${x} ${y + h} Z`;
  // Starts lower, at 72 % of the height, and is painted after the first wave, so it reads as the
  // nearer one.
  const waveB = `M${x} ${y + h * 0.72} C ${x + w * 0.35} ${y + h * 0.62}, ${x + w * 0.7} ${y + h * 0.88}, ${x + w} ${y + h * 0.74} L ${x + w} ${y + h} L ${x} ${y + h} Z`;
  const body =
    `<g clip-path="url(#${id}-glass)">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id}-wall)"/>` +
    `<circle cx="${x + w * 0.82}" cy="${y + h * 0.22}" r="${w * 0.45}" fill="${lighten(colour, 0.5)}" opacity="0.25"/>` +
    `<path d="${waveA}" fill="${lighten(colour, 0.3)}" opacity="0.55"/>` +
    `<path d="${waveB}" fill="${darken(colour, 0.25)}" opacity="0.6"/>` +
    `<path d="M${x} ${y} L ${x + w * 0.55} ${y} L ${x} ${y + h * 0.5} Z" fill="#ffffff" opacity="0.07"/>` +
    `</g>`;
  return { defs, body };
}

/**
 * Shared by both backs with cameras and by the keypad phone's two sides, which fill their shell
 * from `<id>-body`.
 */
function bodyGradient(id: string, colour: string): string {
  return linearGradient(
    `${id}-body`,
    [
      [0, lighten(colour, 0.28)],
      [0.55, colour],
      [1, darken(colour, 0.25)],
    ],
    1,
    1,
  );
}

/**
 * Three rounded rectangles are nested at insets 0, 5 and 14 with radii 44, 39 and 32: frame, dark
 * border, wallpaper. The side buttons start 2 units inside the right edge and are painted before
 * the frame, so only their outer 5 units show.
 */
export function phoneFront(id: string, look: DeviceLook): Drawing {
  const w = 280;
  const h = 580;
  const frame = darken(look.colour, 0.35);
  const screen = wallpaper(id, -w / 2 + 14, -h / 2 + 14, w - 28, h - 28, 32, look.colour);
  const body =
    `<g>` +
    `<rect x="${w / 2 - 2}" y="-150" width="7" height="70" rx="3" fill="${frame}"/>` +
    `<rect x="${w / 2 - 2}" y="-60" width="7" height="40" rx="3" fill="${frame}"/>` +
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="44" fill="${frame}"/>` +
    `<rect x="${-w / 2 + 5}" y="${-h / 2 + 5}" width="${w - 10}" height="${h - 10}" rx="39" fill="${SCREEN_DARK}"/>` +
    screen.body +
    `<circle cx="0" cy="${-h / 2 + 34}" r="8" fill="#050507"/>` +
    text(0, -h / 2 + 150, '09:41', { size: 66, fill: '#ffffff', anchor: 'middle', weight: 300 }) +
    text(0, -h / 2 + 184, 'Lundi 14 juin', { size: 18, fill: '#ffffff', anchor: 'middle', opacity: 0.85 }) +
    `<rect x="-50" y="${h / 2 - 30}" width="100" height="5" rx="2.5" fill="#ffffff" opacity="0.7"/>` +
    `</g>`;
  // The wallpaper's definitions are enough, since the rest of the front uses plain colours.
  return { defs: screen.defs, body };
}

/**
 * The side button is on the left here and on the right in `phoneFront`, because the same edge
 * changes sides when the phone is turned over.
 */
export function phoneBack(id: string, look: DeviceLook): Drawing {
  const w = 280;
  const h = 580;
  const frame = darken(look.colour, 0.35);
  // The third value of a stop is its opacity: the white sheen fades from 0.32 to nothing at 45 %,
  // and it is laid over the shell as a second rectangle of the same shape.
  const defs =
    bodyGradient(id, look.colour) +
    lensDefs(id) +
    linearGradient(
      `${id}-sheen`,
      [
        [0, '#ffffff', 0.32],
        [0.45, '#ffffff', 0],
      ],
      1,
      0.6,
    );
  // The top-left corner of the shell, so that the camera block reads as distances from that corner
  // and moves with it if the size changes.
  const x0 = -w / 2;
  const y0 = -h / 2;
  // The brand is written into the markup by hand here, so `escapeXml` is needed: an `&` or `<` in
  // a name would otherwise break the SVG.
  const body =
    `<g>` +
    `<rect x="${x0 - 5}" y="-150" width="7" height="70" rx="3" fill="${frame}"/>` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="44" fill="url(#${id}-body)" stroke="${frame}" stroke-width="5"/>` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="44" fill="url(#${id}-sheen)"/>` +
    `<rect x="${x0 + 22}" y="${y0 + 22}" width="124" height="156" rx="32" fill="${darken(look.colour, 0.45)}" opacity="0.85"/>` +
    lens(x0 + 60, y0 + 62, 27, id) +
    lens(x0 + 60, y0 + 138, 27, id) +
    lens(x0 + 112, y0 + 62, 19, id) +
    `<circle cx="${x0 + 112}" cy="${y0 + 128}" r="9" fill="#fff4d6"/>` +
    `<text x="0" y="${h / 2 - 70}" font-family="${FONT}" font-size="22" font-weight="bold" letter-spacing="5"` +
    ` fill="#ffffff" opacity="0.78" text-anchor="middle">${escapeXml(look.brand.toUpperCase())}</text>` +
    `</g>`;
  return { defs, body };
}

const APP_COLOURS = ['#ff7a00', '#34a853', '#4285f4', '#ea4335', '#fbbc05', '#8e24aa', '#00acc1', '#e91e63'];

/**
 * `x` and `y` are the corner of the first icon. A row is columns × size + (columns - 1) × gap
 * wide: the tablet's 4 icons of 46 with gaps of 18 take 238 units, from x = 20 to 258, inside the
 * glass that ends at 288.
 */
function appGrid(x: number, y: number, columns: number, rows: number, size: number, gap: number): string {
  let icons = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      // Stepping by 3 through 8 colours visits each one before repeating, so a row of up to 8
      // icons has no duplicates. With 4 columns the rows take 0, 3, 6, 1, then 4, 7, 2, 5, then 0,
      // 3, 6, 1 again.
      const colour = APP_COLOURS[(r * columns + c * 3) % APP_COLOURS.length];
      icons += `<rect x="${x + c * (size + gap)}" y="${y + r * (size + gap)}" width="${size}" height="${size}" rx="${size * 0.28}" fill="${colour}" opacity="0.92"/>`;
    }
  }
  return icons;
}

/**
 * Drawn in landscape, 620 × 420, whereas `tabletBack` is upright, 400 × 580. A picture showing
 * both has to allow for the different extents.
 */
export function tabletFront(id: string, look: DeviceLook): Drawing {
  const w = 620;
  const h = 420;
  const frame = darken(look.colour, 0.4);
  const screen = wallpaper(id, -w / 2 + 22, -h / 2 + 22, w - 44, h - 44, 18, look.colour);
  // The translucent dock goes before its icons. It is 56 high and they are 40, starting 8 units
  // lower, which centres them vertically.
  const body =
    `<g>` +
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="34" fill="${frame}"/>` +
    `<rect x="${-w / 2 + 5}" y="${-h / 2 + 5}" width="${w - 10}" height="${h - 10}" rx="30" fill="${SCREEN_DARK}"/>` +
    screen.body +
    `<circle cx="${-w / 2 + 12}" cy="0" r="4" fill="#2a2d35"/>` +
    text(-w / 2 + 60, -h / 2 + 96, '09:41', { size: 52, fill: '#ffffff', weight: 300 }) +
    text(-w / 2 + 62, -h / 2 + 124, 'Lundi 14 juin', { size: 16, fill: '#ffffff', opacity: 0.85 }) +
    appGrid(20, -h / 2 + 60, 4, 3, 46, 18) +
    `<rect x="${-w / 2 + 40}" y="${h / 2 - 88}" width="${w - 80}" height="56" rx="20" fill="#ffffff" opacity="0.22"/>` +
    appGrid(-w / 2 + 60, h / 2 - 80, 7, 1, 40, 30) +
    `</g>`;
  return { defs: screen.defs, body };
}

/**
 * The camera block is 70 units wide from an inset of 26, so the lens centre at 26 + 35 = 61 is its
 * middle; these numbers have to change together.
 */
export function tabletBack(id: string, look: DeviceLook): Drawing {
  const w = 400;
  const h = 580;
  const frame = darken(look.colour, 0.35);
  const defs = bodyGradient(id, look.colour) + lensDefs(id);
  const x0 = -w / 2;
  const y0 = -h / 2;
  const body =
    `<g>` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="36" fill="url(#${id}-body)" stroke="${frame}" stroke-width="5"/>` +
    `<rect x="${x0 + 26}" y="${y0 + 26}" width="70" height="70" rx="22" fill="${darken(look.colour, 0.4)}" opacity="0.85"/>` +
    lens(x0 + 61, y0 + 61, 22, id) +
    `<rect x="-60" y="${h / 2 - 14}" width="120" height="6" rx="3" fill="${darken(look.colour, 0.5)}" opacity="0.6"/>` +
    text(0, 10, look.brand.toUpperCase(), {
      size: 30,
      fill: '#ffffff',
      anchor: 'middle',
      weight: 'bold',
      spacing: 8,
      opacity: 0.75,
    }) +
    `</g>`;
  return { defs, body };
}

/**
 * In reading order: the position in this list alone decides the row and column of a key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

export function keypadFront(id: string, look: DeviceLook): Drawing {
  const w = 220;
  const h = 480;
  const x0 = -w / 2;
  const y0 = -h / 2;
  const defs =
    bodyGradient(id, look.colour) +
    linearGradient(`${id}-lcd`, [
      [0, '#1d3557'],
      [1, '#457b9d'],
    ]);
  let keys = '';
  // Keys are 54 × 34 on a grid of 60 × 42, which leaves gaps of 6 and 8. The "0" has index 10, so
  // column 1 and row 3: its corner is at -110 + 22 + 60 = -28 and -240 + 300 + 126 = 186.
  KEYS.forEach((label, i) => {
    const col = i % 3;
    const row = Math.floor(i / 3);
    const kx = x0 + 22 + col * 60;
    const ky = y0 + 300 + row * 42;
    keys +=
      `<rect x="${kx}" y="${ky}" width="54" height="34" rx="14" fill="${lighten(look.colour, 0.82)}" stroke="${darken(look.colour, 0.2)}" stroke-width="1.5"/>` +
      text(kx + 27, ky + 24, label, { size: 18, fill: '#222222', anchor: 'middle', weight: 'bold' });
  });
  // Pieces on the right are placed from `-x0`, the right edge, minus their inset and width: the
  // left soft key covers -88 to -34 and the right one 34 to 88. The three signal bars grow by 4
  // while starting 4 higher, so they share one base line.
  const body =
    `<g>` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="48" fill="url(#${id}-body)" stroke="${darken(look.colour, 0.35)}" stroke-width="4"/>` +
    `<rect x="-30" y="${y0 + 16}" width="60" height="6" rx="3" fill="#222222" opacity="0.7"/>` +
    text(0, y0 + 48, look.brand.toUpperCase(), {
      size: 13,
      fill: '#ffffff',
      anchor: 'middle',
      weight: 'bold',
      spacing: 3,
      opacity: 0.8,
    }) +
    `<rect x="${x0 + 24}" y="${y0 + 60}" width="${w - 48}" height="140" rx="10" fill="#111111"/>` +
    `<rect x="${x0 + 30}" y="${y0 + 66}" width="${w - 60}" height="128" rx="6" fill="url(#${id}-lcd)"/>` +
    `<rect x="${x0 + 40}" y="${y0 + 76}" width="4" height="6" fill="#ffffff"/><rect x="${x0 + 46}" y="${y0 + 72}" width="4" height="10" fill="#ffffff"/><rect x="${x0 + 52}" y="${y0 + 68}" width="4" height="14" fill="#ffffff"/>` +
    `<rect x="${-x0 - 58}" y="${y0 + 72}" width="20" height="10" rx="2" fill="none" stroke="#ffffff" stroke-width="2"/><rect x="${-x0 - 56}" y="${y0 + 74}" width="13" height="6" fill="#7dff9a"/>` +
    text(0, y0 + 140, '12:30', { size: 38, fill: '#ffffff', anchor: 'middle', weight: 'bold' }) +
    text(0, y0 + 170, 'Lun. 14/06', { size: 14, fill: '#ffffff', anchor: 'middle', opacity: 0.85 }) +
    `<rect x="${x0 + 22}" y="${y0 + 216}" width="54" height="30" rx="12" fill="${darken(look.colour, 0.3)}"/>` +
    `<rect x="${-x0 - 76}" y="${y0 + 216}" width="54" height="30" rx="12" fill="${darken(look.colour, 0.3)}"/>` +
    `<circle cx="0" cy="${y0 + 244}" r="36" fill="${darken(look.colour, 0.3)}"/>` +
    `<circle cx="0" cy="${y0 + 244}" r="14" fill="${lighten(look.colour, 0.6)}"/>` +
    `<rect x="${x0 + 22}" y="${y0 + 254}" width="54" height="30" rx="12" fill="#2e7d32"/>` +
    `<rect x="${-x0 - 76}" y="${y0 + 254}" width="54" height="30" rx="12" fill="#c62828"/>` +
    keys +
    `</g>`;
  return { defs, body };
}

/**
 * The large outline of the battery cover runs from y = -90 to 200 and encloses both the brand and
 * the speaker holes; the camera and its flash stay above it.
 */
export function keypadBack(id: string, look: DeviceLook): Drawing {
  const w = 220;
  const h = 480;
  const x0 = -w / 2;
  const y0 = -h / 2;
  const defs = bodyGradient(id, look.colour) + lensDefs(id);
  // Seven columns 12 units apart from x = -36 to 36 keep the grille centred, in three rows from y
  // = 160 to 184.
  let grill = '';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 7; c++) {
      grill += `<circle cx="${-36 + c * 12}" cy="${h / 2 - 80 + r * 12}" r="3" fill="#1a1a1a" opacity="0.7"/>`;
    }
  }
  const body =
    `<g>` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="48" fill="url(#${id}-body)" stroke="${darken(look.colour, 0.35)}" stroke-width="4"/>` +
    `<rect x="${x0 + 18}" y="${y0 + 150}" width="${w - 36}" height="${h - 190}" rx="30" fill="none" stroke="${darken(look.colour, 0.3)}" stroke-width="2" opacity="0.8"/>` +
    lens(0, y0 + 70, 24, id) +
    `<circle cx="44" cy="${y0 + 70}" r="8" fill="#fff4d6"/>` +
    text(0, y0 + 230, look.brand.toUpperCase(), {
      size: 22,
      fill: '#ffffff',
      anchor: 'middle',
      weight: 'bold',
      spacing: 5,
      opacity: 0.8,
    }) +
    grill +
    `</g>`;
  return { defs, body };
}
