// A product picture in the studio style of the shop's catalogue: the item on a
// soft backdrop tinted by its colour, a floor shadow, and the brand and model
// written in the top-left corner. Three views per item: the main shot, a second
// angle (the back of a device, a close-up of an accessory) and a composition
// (front and back together, or the accessory beside its box).
import { accessory, type AccessoryForm } from './accessories';
import {
  keypadBack,
  keypadFront,
  phoneBack,
  phoneFront,
  tabletBack,
  tabletFront,
  type DeviceLook,
  type Drawing,
} from './devices';
import { darken, lighten, luminance, radialGradient, svgDocument, text } from './svg';

export type ProductArt =
  | (DeviceLook & { kind: 'phone' | 'tablet' | 'keypad'; model: string })
  | (DeviceLook & { kind: 'accessory'; form: AccessoryForm; model: string; label?: string });

export type ProductView = 0 | 1 | 2;

const PRODUCT_SHOT_SIZE = 800;

function place(drawing: Drawing, x: number, y: number, scale = 1, rotate = 0): Drawing {
  return {
    defs: drawing.defs,
    body: `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${drawing.body}</g>`,
  };
}

function retailBox(art: ProductArt): Drawing {
  const c = art.colour;
  const band = luminance(c) > 0.75 ? darken(c, 0.3) : c;
  const body =
    `<path d="M-150 -230 L -90 -270 H 190 L 130 -230 Z" fill="#f1f1f1"/>` +
    `<path d="M130 -230 L 190 -270 V 170 L 130 210 Z" fill="#d6d6d6"/>` +
    `<rect x="-150" y="-230" width="280" height="440" fill="#ffffff"/>` +
    `<rect x="-150" y="110" width="280" height="100" fill="${band}"/>` +
    text(-10, -160, art.brand.toUpperCase(), {
      size: 30,
      fill: '#222222',
      anchor: 'middle',
      weight: 'bold',
      spacing: 6,
    }) +
    text(-10, -120, art.model, { size: 18, fill: '#555555', anchor: 'middle' }) +
    text(-10, 170, 'Garantie 12 mois', { size: 18, fill: '#ffffff', anchor: 'middle', weight: 'bold' });
  return { defs: '', body };
}

function views(art: ProductArt, view: ProductView): Drawing[] {
  if (art.kind === 'accessory') {
    const item = (id: string): Drawing => accessory(id, art);
    if (view === 0) return [place(item('a'), 400, 450, 0.9)];
    if (view === 1) return [place(item('a'), 420, 470, 1.22, -10)];
    return [place(retailBox(art), 480, 420, 0.85), place(item('a'), 280, 510, 0.6, -6)];
  }
  const front = { phone: phoneFront, tablet: tabletFront, keypad: keypadFront }[art.kind];
  const back = { phone: phoneBack, tablet: tabletBack, keypad: keypadBack }[art.kind];
  const scale = art.kind === 'tablet' ? 0.95 : 1;
  if (view === 0) return [place(front('f', art), 400, 440, scale)];
  if (view === 1) return [place(back('b', art), 400, 440, scale)];
  if (art.kind === 'tablet') {
    return [place(back('b', art), 520, 400, 0.72, 8), place(front('f', art), 360, 500, 0.72, -4)];
  }
  return [place(back('b', art), 310, 440, 0.86, -9), place(front('f', art), 500, 450, 0.86, 7)];
}

export function productShot(art: ProductArt, view: ProductView): string {
  const size = PRODUCT_SHOT_SIZE;
  // White and silver items would vanish on a white backdrop: give them a cool grey one.
  const tint = luminance(art.colour) > 0.8 ? '#8fa4ba' : art.colour;
  const defs =
    radialGradient(
      'backdrop',
      [
        [0, '#ffffff'],
        [0.55, lighten(tint, 0.9)],
        [1, lighten(tint, 0.72)],
      ],
      0.5,
      0.42,
      0.75,
    ) +
    radialGradient('floor', [
      [0, '#000000', 0.3],
      [1, '#000000', 0],
    ]);
  const parts = views(art, view);
  const body =
    `<rect width="${size}" height="${size}" fill="url(#backdrop)"/>` +
    `<ellipse cx="400" cy="742" rx="260" ry="28" fill="url(#floor)"/>` +
    parts.map((p) => p.body).join('') +
    text(44, 64, art.brand.toUpperCase(), { size: 22, fill: darken(tint, 0.55), weight: 'bold', spacing: 4 }) +
    text(44, 100, art.model, {
      size: Math.min(30, Math.floor(1150 / art.model.length)),
      fill: '#2a2a2a',
      weight: 'bold',
    });
  return svgDocument(size, size, body, defs + parts.map((p) => p.defs).join(''));
}
