// Drawings of the accessories the shop sells, each an SVG group centred on
// (0, 0) and about 500 units across, like the devices.
import type { DeviceLook, Drawing } from './devices';
import { darken, lighten, linearGradient, radialGradient, text } from './svg';

/**
 * Each name is a key of `FORMS`, whose `Record` type makes the compiler ask for a drawing per
 * form. A name added here without an entry there does not compile.
 */
export type AccessoryForm =
  | 'earbuds'
  | 'charger'
  | 'powerbank'
  | 'case'
  | 'watch'
  | 'headphones'
  | 'speaker'
  | 'cable'
  | 'memorycard'
  | 'screenguard'
  | 'mount';

/**
 * The charger, power bank, cable, memory card and screen guard print `label`; the other forms
 * ignore it. The watch, cable, screen guard and mount do not print `brand` at all.
 */
export interface AccessoryLook extends DeviceLook {
  form: AccessoryForm;
  /** A short label printed on the item, e.g. "20 000 mAh". */
  label?: string;
}

/**
 * Registers the gradient under `<id>-gloss`, the name the forms write into their `url(#…)` fills.
 * The suffix has to stay the same on both sides, or those shapes lose their fill. It runs from a
 * lighter tint through the plain colour at 0.6 to a darker shade, so one colour is enough to give
 * an item volume.
 */
function gloss(id: string, colour: string): string {
  return linearGradient(
    `${id}-gloss`,
    [
      [0, lighten(colour, 0.35)],
      [0.6, colour],
      [1, darken(colour, 0.22)],
    ],
    0.8,
    1,
  );
}

/**
 * The charging case ends at y = 30 and the buds start near y = 46, so the two parts sit one above
 * the other without touching.
 */
function earbuds(id: string, look: AccessoryLook): string {
  const c = look.colour;
  // `flip` is 1 or -1 and mirrors a bud around its own axis, because the scale is applied inside
  // the translation. The dark tip at x = 18 therefore lands at -110 + 18 = -92 on the left and 110
  // - 18 = 92 on the right, and both tips face the middle.
  const bud = (x: number, flip: number): string =>
    `<g transform="translate(${x} 120) scale(${flip} 1)">` +
    `<rect x="-14" y="-10" width="28" height="120" rx="14" fill="url(#${id}-gloss)" stroke="${darken(c, 0.2)}" stroke-width="2"/>` +
    `<circle cx="0" cy="-30" r="44" fill="url(#${id}-gloss)" stroke="${darken(c, 0.2)}" stroke-width="2"/>` +
    `<circle cx="18" cy="-38" r="20" fill="${darken(c, 0.55)}"/>` +
    `</g>`;
  return (
    `<rect x="-170" y="-190" width="340" height="220" rx="100" fill="url(#${id}-gloss)" stroke="${darken(c, 0.2)}" stroke-width="3"/>` +
    `<path d="M-168 -100 H 168" stroke="${darken(c, 0.25)}" stroke-width="3"/>` +
    `<circle cx="0" cy="-30" r="6" fill="#7dff9a"/>` +
    text(0, -140, look.brand.toUpperCase(), {
      size: 22,
      fill: darken(c, 0.5),
      anchor: 'middle',
      weight: 'bold',
      spacing: 5,
      opacity: 0.7,
    }) +
    bud(-110, 1) +
    bud(110, -1)
  );
}

/**
 * Without a label the brand fills the large line as well as the small one under it.
 */
function charger(id: string, look: AccessoryLook): string {
  const c = look.colour;
  // SVG paints in document order, so the cord and the prongs come before the body. The prongs run
  // from y = -40 to 20 and the body ends at y = -20, which hides their first 20 units and makes
  // them look plugged into it.
  return (
    `<path d="M40 20 C 160 40, 210 140, 120 190 C 40 230, -120 210, -170 150" fill="none" stroke="${darken(c, 0.1)}" stroke-width="16" stroke-linecap="round"/>` +
    `<rect x="-200" y="120" width="54" height="76" rx="10" fill="${darken(c, 0.15)}"/>` +
    `<rect x="-188" y="190" width="30" height="24" rx="5" fill="#9aa0a6"/>` +
    `<rect x="-60" y="-40" width="20" height="60" rx="8" fill="#9aa0a6"/>` +
    `<rect x="40" y="-40" width="20" height="60" rx="8" fill="#9aa0a6"/>` +
    `<rect x="-130" y="-250" width="260" height="230" rx="44" fill="url(#${id}-gloss)" stroke="${darken(c, 0.2)}" stroke-width="3"/>` +
    `<rect x="-18" y="-40" width="36" height="24" rx="8" fill="${darken(c, 0.6)}"/>` +
    text(0, -150, look.label ?? look.brand.toUpperCase(), {
      size: 34,
      fill: darken(c, 0.6),
      anchor: 'middle',
      weight: 'bold',
      opacity: 0.75,
    }) +
    text(0, -110, look.brand.toUpperCase(), {
      size: 18,
      fill: darken(c, 0.6),
      anchor: 'middle',
      spacing: 4,
      opacity: 0.6,
    })
  );
}

/**
 * The capacity falls back to "10 000 mAh" when the look carries no label.
 */
function powerbank(id: string, look: AccessoryLook): string {
  const c = look.colour;
  // Four dots 30 units apart and centred on zero: cx runs -45, -15, 15, 45. The first three are
  // blue and the last one is dark, like a gauge at three quarters.
  let leds = '';
  for (let i = 0; i < 4; i++)
    leds += `<circle cx="${-45 + i * 30}" cy="170" r="8" fill="${i < 3 ? '#4fc3f7' : '#37474f'}"/>`;
  return (
    `<rect x="-150" y="-250" width="300" height="480" rx="42" fill="url(#${id}-gloss)" stroke="${darken(c, 0.25)}" stroke-width="4"/>` +
    `<rect x="-150" y="-250" width="300" height="40" rx="20" fill="${darken(c, 0.2)}" opacity="0.5"/>` +
    `<rect x="-70" y="-242" width="50" height="16" rx="5" fill="#1a1a1a"/><rect x="20" y="-242" width="36" height="14" rx="7" fill="#1a1a1a"/>` +
    text(0, -30, look.label ?? '10 000 mAh', { size: 36, fill: '#ffffff', anchor: 'middle', weight: 'bold' }) +
    text(0, 20, look.brand.toUpperCase(), { size: 22, fill: '#ffffff', anchor: 'middle', spacing: 6, opacity: 0.8 }) +
    leds
  );
}

/**
 * Drawn from the back, with a pale window where a phone's cameras would show. The function cannot
 * carry the form's own name because `case` is a reserved word; `FORMS` links the two.
 */
function phoneCase(id: string, look: AccessoryLook): string {
  const c = look.colour;
  return (
    `<rect x="-150" y="-280" width="300" height="560" rx="50" fill="url(#${id}-gloss)" opacity="0.92" stroke="${darken(c, 0.25)}" stroke-width="6"/>` +
    `<rect x="-126" y="-256" width="132" height="164" rx="34" fill="#f4f4f4" stroke="${darken(c, 0.25)}" stroke-width="4"/>` +
    `<rect x="146" y="-150" width="8" height="80" rx="4" fill="${darken(c, 0.3)}"/>` +
    `<path d="M-150 120 C -40 60, 60 200, 150 100" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.35"/>` +
    text(0, 200, look.brand.toUpperCase(), {
      size: 24,
      fill: '#ffffff',
      anchor: 'middle',
      weight: 'bold',
      spacing: 6,
      opacity: 0.8,
    })
  );
}

/**
 * Both straps are painted before the body and reach 100 units under it (the upper one ends at y =
 * -60, the body starts at y = -160), so no gap can show at the joints. The orange ring is a single
 * dash: a circle of radius 96 is about 603 units round, the dash takes 420 of them, roughly 70 %,
 * and the 200-unit gap outlasts the remaining 183. A gap shorter than that would let a second dash
 * begin.
 */
function watch(id: string, look: AccessoryLook): string {
  const c = look.colour;
  return (
    `<rect x="-80" y="-280" width="160" height="220" rx="40" fill="${darken(c, 0.1)}"/>` +
    `<rect x="-80" y="60" width="160" height="220" rx="40" fill="${darken(c, 0.1)}"/>` +
    `<circle cx="0" cy="200" r="10" fill="${darken(c, 0.4)}"/><circle cx="0" cy="240" r="10" fill="${darken(c, 0.4)}"/>` +
    `<rect x="-150" y="-160" width="300" height="320" rx="80" fill="url(#${id}-gloss)" stroke="${darken(c, 0.35)}" stroke-width="6"/>` +
    `<rect x="-124" y="-134" width="248" height="268" rx="60" fill="#07080c"/>` +
    `<circle cx="0" cy="0" r="96" fill="none" stroke="#ff7a00" stroke-width="12" stroke-dasharray="420 200" stroke-linecap="round"/>` +
    text(0, 8, '10:09', { size: 52, fill: '#ffffff', anchor: 'middle', weight: 'bold' }) +
    text(0, 44, '8 432 pas', { size: 18, fill: '#b0bec5', anchor: 'middle' }) +
    `<rect x="148" y="-40" width="16" height="50" rx="6" fill="${darken(c, 0.3)}"/>`
  );
}

/**
 * The two arcs of the headband come first so that the cups, which start at y = 20, cover their
 * ends at y = 80 and y = 40. The brand is written once, under the left cup.
 */
function headphones(id: string, look: AccessoryLook): string {
  const c = look.colour;
  // `x` is the cup's centre: the shell is 140 wide from x - 70 and the pad 88 wide from x - 44, so
  // a change of width needs its offset changed by half as much.
  const cup = (x: number): string =>
    `<rect x="${x - 70}" y="20" width="140" height="200" rx="64" fill="url(#${id}-gloss)" stroke="${darken(c, 0.3)}" stroke-width="4"/>` +
    `<rect x="${x - 44}" y="46" width="88" height="148" rx="42" fill="${darken(c, 0.45)}"/>`;
  return (
    `<path d="M-190 80 C -190 -300, 190 -300, 190 80" fill="none" stroke="${darken(c, 0.3)}" stroke-width="34" stroke-linecap="round"/>` +
    `<path d="M-170 40 C -170 -250, 170 -250, 170 40" fill="none" stroke="${lighten(c, 0.2)}" stroke-width="10" stroke-linecap="round" opacity="0.6"/>` +
    cup(-170) +
    cup(170) +
    text(-170, 250, look.brand.toUpperCase(), {
      size: 16,
      fill: darken(c, 0.5),
      anchor: 'middle',
      weight: 'bold',
      spacing: 3,
    })
  );
}

/**
 * The holes go over the body, while the top bar with its three buttons and the brand plate come
 * later and straddle the body's upper and lower edges.
 */
function speaker(id: string, look: AccessoryLook): string {
  const c = look.colour;
  let holes = '';
  for (let r = 0; r < 9; r++) {
    for (let col = 0; col < 12; col++) {
      // Odd rows shift by 15, half the 30-unit step, which staggers the holes. Centres stay
      // between x = -165 and 180 and between y = -115 and 109, inside the rounded body; more rows
      // or columns would need new offsets.
      holes += `<circle cx="${-165 + col * 30 + (r % 2) * 15}" cy="${-115 + r * 28}" r="5" fill="${darken(c, 0.5)}" opacity="0.7"/>`;
    }
  }
  return (
    `<rect x="-210" y="-170" width="420" height="340" rx="90" fill="url(#${id}-gloss)" stroke="${darken(c, 0.3)}" stroke-width="5"/>` +
    holes +
    `<rect x="-90" y="-210" width="180" height="50" rx="25" fill="${darken(c, 0.35)}"/>` +
    `<circle cx="-40" cy="-185" r="10" fill="${lighten(c, 0.5)}"/><circle cx="0" cy="-185" r="10" fill="${lighten(c, 0.5)}"/><circle cx="40" cy="-185" r="10" fill="${lighten(c, 0.5)}"/>` +
    `<rect x="-80" y="140" width="160" height="36" rx="18" fill="${darken(c, 0.4)}"/>` +
    text(0, 166, look.brand.toUpperCase(), { size: 20, fill: '#ffffff', anchor: 'middle', weight: 'bold', spacing: 5 })
  );
}

/**
 * One curve is stroked three times, at widths 26, 20 and 4, which leaves a dark rim of 3 units on
 * each side and a thin highlight along the middle. The three paths have to remain identical or the
 * layers drift apart. The plugs are painted afterwards, each in its own turned group at one end of
 * the curve.
 */
function cable(id: string, look: AccessoryLook): string {
  const c = look.colour;
  return (
    `<path d="M-150 -150 C 160 -260, 240 40, 0 60 C -220 80, -180 280, 150 200" fill="none" stroke="${darken(c, 0.3)}" stroke-width="26" stroke-linecap="round"/>` +
    `<path d="M-150 -150 C 160 -260, 240 40, 0 60 C -220 80, -180 280, 150 200" fill="none" stroke="${c}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M-150 -150 C 160 -260, 240 40, 0 60 C -220 80, -180 280, 150 200" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.35"/>` +
    `<g transform="translate(-170 -140) rotate(-20)"><rect x="-70" y="-28" width="90" height="56" rx="14" fill="url(#${id}-gloss)"/><rect x="-110" y="-16" width="44" height="32" rx="10" fill="#b0b6bd"/></g>` +
    `<g transform="translate(170 205) rotate(-15)"><rect x="-20" y="-28" width="90" height="56" rx="14" fill="url(#${id}-gloss)"/><rect x="66" y="-14" width="40" height="28" rx="6" fill="#b0b6bd"/></g>` +
    text(0, -60, look.label ?? 'USB-C', {
      size: 30,
      fill: darken(c, 0.55),
      anchor: 'middle',
      weight: 'bold',
      opacity: 0.8,
    })
  );
}

/**
 * The outline is drawn first, then the contacts and the text over it. The capacity falls back to
 * "64 Go" without a label.
 */
function memorycard(id: string, look: AccessoryLook): string {
  const c = look.colour;
  // Eight contacts 20 wide with gaps of 10: the first starts at x = -120 and the last ends at 90 +
  // 20 = 110, exactly where the outline's cut corner begins.
  let pins = '';
  for (let i = 0; i < 8; i++)
    pins += `<rect x="${-120 + i * 30}" y="-250" width="20" height="60" rx="4" fill="#d4af37"/>`;
  return (
    `<path d="M-150 -270 H 110 L 150 -230 V 270 H -150 V 40 L -170 20 V -60 L -150 -80 Z" fill="url(#${id}-gloss)" stroke="${darken(c, 0.35)}" stroke-width="5"/>` +
    pins +
    text(0, 20, look.label ?? '64 Go', { size: 70, fill: '#ffffff', anchor: 'middle', weight: 'bold' }) +
    text(0, 80, 'microSD · Classe 10', { size: 22, fill: '#ffffff', anchor: 'middle', opacity: 0.85 }) +
    text(0, 200, look.brand.toUpperCase(), { size: 28, fill: '#ffffff', anchor: 'middle', weight: 'bold', spacing: 6 })
  );
}

/**
 * The one form that fills from `<id>-screen` instead of `<id>-gloss`, and it never reads
 * `look.colour`, so every colour gives the same picture. The phone leans by -8 degrees and the
 * glass by 6, which makes the translucent sheet look lifted off the screen.
 */
function screenguard(id: string, look: AccessoryLook): string {
  return (
    `<g transform="rotate(-8)">` +
    `<rect x="-170" y="-290" width="300" height="560" rx="46" fill="#20242c"/>` +
    `<rect x="-160" y="-280" width="280" height="540" rx="40" fill="url(#${id}-screen)"/>` +
    `</g>` +
    `<g transform="translate(40 10) rotate(6)">` +
    `<rect x="-150" y="-280" width="280" height="540" rx="42" fill="#e3f2fd" opacity="0.35" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="M-120 -240 L -40 -240 L -130 -40 Z" fill="#ffffff" opacity="0.5"/>` +
    `<path d="M60 120 L 100 120 L 40 220 Z" fill="#ffffff" opacity="0.4"/>` +
    `</g>` +
    text(0, 40, look.label ?? '9H', { size: 64, fill: '#ffffff', anchor: 'middle', weight: 'bold', opacity: 0.9 })
  );
}

/**
 * The stem and feet are painted before the disc, which reaches down to y = 110 and so hides about
 * the first 50 units of the stem.
 */
function mount(id: string, look: AccessoryLook): string {
  const c = look.colour;
  return (
    `<rect x="-40" y="60" width="80" height="170" rx="18" fill="${darken(c, 0.35)}"/>` +
    `<rect x="-70" y="200" width="40" height="70" rx="10" fill="${darken(c, 0.5)}"/>` +
    `<rect x="30" y="200" width="40" height="70" rx="10" fill="${darken(c, 0.5)}"/>` +
    `<circle cx="0" cy="50" r="46" fill="${darken(c, 0.2)}"/>` +
    `<circle cx="0" cy="-80" r="190" fill="url(#${id}-gloss)" stroke="${darken(c, 0.35)}" stroke-width="6"/>` +
    `<circle cx="0" cy="-80" r="130" fill="none" stroke="${lighten(c, 0.4)}" stroke-width="10" opacity="0.6"/>` +
    `<circle cx="0" cy="-80" r="44" fill="${darken(c, 0.4)}"/>` +
    text(0, -150, 'AIMANT', { size: 22, fill: '#ffffff', anchor: 'middle', weight: 'bold', spacing: 5, opacity: 0.7 })
  );
}

/**
 * Maps the form named in the data to its drawing. Each function returns markup only; the gradients
 * it refers to are added by `accessory`.
 */
const FORMS: Record<AccessoryForm, (id: string, look: AccessoryLook) => string> = {
  earbuds,
  charger,
  powerbank,
  case: phoneCase,
  watch,
  headphones,
  speaker,
  cable,
  memorycard,
  screenguard,
  mount,
};

/**
 * `id` prefixes the gradient names, so two accessories placed in one SVG need different ids;
 * otherwise both would resolve to the same definition and one could take the other's colour.
 */
export function accessory(id: string, look: AccessoryLook): Drawing {
  // Both gradients are built whatever the form, which lets the drawing functions refer to either
  // without returning definitions of their own.
  const defs =
    gloss(id, look.colour) +
    radialGradient(
      `${id}-screen`,
      [
        [0, '#3b4a8a'],
        [1, '#0d1024'],
      ],
      0.3,
      0.2,
      0.9,
    );
  return { defs, body: `<g>${FORMS[look.form](id, look)}</g>` };
}
