// The larger pictures: promotion card backgrounds, the shop's cover and the
// photograph behind the sign-in prompt. Cards carry no text of their own: the
// app writes the title over their left half, so the drawings stay on the right.
import { accessory } from './accessories';
import { phoneBack, phoneFront, tabletFront, type Drawing } from './devices';
import { darken, lighten, linearGradient, radialGradient, svgDocument, text } from './svg';

/**
 * Scene coordinates are written straight into this 1200 by 540 space, so changing either size
 * moves the card's edges without moving or rescaling the drawings.
 */
const CARD_WIDTH = 1200;
const CARD_HEIGHT = 540;

/**
 * Each value has its own case in cardParts, which has no default: a new value needs a case there,
 * or strict type checking rejects the function for not returning.
 */
export type CardScene = 'pronostics' | 'smartphones' | 'tablettes' | 'accessoires' | 'boutique' | 'soldes';

/**
 * SVG applies the transform list from right to left: the drawing is scaled, then turned about its
 * own origin, then moved. So x and y are card coordinates whatever the scale. The defs pass
 * through untouched, outside the group.
 */
function at(d: Drawing, x: number, y: number, scale: number, rotate = 0): Drawing {
  return { defs: d.defs, body: `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${d.body}</g>` };
}

/**
 * Expects a positive radius, because the path below writes minus signs in front of multiples of r.
 */
function football(x: number, y: number, r: number): string {
  // Five spots, 72 degrees apart, sit at 0.72 r with radius 0.2 r, so they end at 0.92 r, inside
  // the outline. With r = 70 that is 50.4 + 14 = 64.4.
  const patches = [0, 72, 144, 216, 288]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      return `<circle cx="${x + Math.cos(rad) * r * 0.72}" cy="${y + Math.sin(rad) * r * 0.72}" r="${r * 0.2}" fill="#1b1b1b"/>`;
    })
    .join('');
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#fafafa" stroke="#1b1b1b" stroke-width="4"/>` +
    `<path d="M${x} ${y - r * 0.3} l ${r * 0.29} ${r * 0.21} l -${r * 0.11} ${r * 0.34} h -${r * 0.36} l -${r * 0.11} -${r * 0.34} Z" fill="#1b1b1b"/>` +
    patches
  );
}

/**
 * Drawn around its own origin, from y = -90 to 106, then scaled and moved. The fills refer to the
 * gradient id "gold", so it only works in a document that defines it, as cardPicture does.
 */
function trophy(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M-60 -90 H 60 V -40 C 60 10, 30 40, 0 44 C -30 40, -60 10, -60 -40 Z" fill="url(#gold)"/>` +
    `<path d="M-60 -70 C -110 -70, -110 0, -50 0" fill="none" stroke="url(#gold)" stroke-width="12"/>` +
    `<path d="M60 -70 C 110 -70, 110 0, 50 0" fill="none" stroke="url(#gold)" stroke-width="12"/>` +
    `<rect x="-12" y="42" width="24" height="40" fill="url(#gold)"/>` +
    `<rect x="-50" y="80" width="100" height="26" rx="6" fill="#6d4c00"/>` +
    `</g>`
  );
}

/**
 * Splits a card into drawings that bring their own defs and plain markup in `extra`. The markup
 * has no defs of its own, so it can only refer to the gradients cardPicture adds, "sky" and
 * "gold".
 */
function cardParts(scene: CardScene): { background: [string, string]; parts: Drawing[]; extra: string } {
  switch (scene) {
    case 'pronostics': {
      const lines =
        `<rect x="640" y="40" width="520" height="460" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.35"/>` +
        `<circle cx="900" cy="270" r="90" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.35"/>` +
        `<path d="M900 40 V 500" stroke="#ffffff" stroke-width="5" opacity="0.35"/>`;
      return {
        background: ['#0b4d2c', '#1f8a4c'],
        parts: [],
        extra: lines + football(820, 380, 70) + trophy(1010, 250, 1.4),
      };
    }
    case 'smartphones':
      // Both drawings end up in one document, where ids must be unique, so keep their first
      // arguments different. The second phone is painted over the first.
      return {
        background: ['#12163a', '#3949ab'],
        parts: [
          at(phoneBack('p1', { colour: '#90caf9', brand: 'Akili' }), 860, 300, 0.72, -12),
          at(phoneFront('p2', { colour: '#5c6bc0', brand: 'Akili' }), 1020, 290, 0.72, 8),
        ],
        extra: '',
      };
    case 'tablettes':
      return {
        background: ['#3a0d4a', '#8e24aa'],
        parts: [at(tabletFront('t1', { colour: '#ce93d8', brand: 'Solara' }), 930, 290, 0.82, -6)],
        extra: '',
      };
    case 'accessoires':
      return {
        background: ['#7a2600', '#ff7a00'],
        parts: [
          at(accessory('a1', { form: 'headphones', colour: '#263238', brand: 'Oria' }), 860, 300, 0.7, -8),
          at(accessory('a2', { form: 'earbuds', colour: '#fafafa', brand: 'Oria' }), 1060, 330, 0.55, 6),
        ],
        extra: '',
      };
    case 'boutique':
      // The shopfront goes in `extra`, which is painted before the parts, so the phone stands in
      // front of it.
      return {
        background: ['#0d2b45', '#1e6091'],
        parts: [at(phoneFront('s1', { colour: '#ffb74d', brand: 'Orbis' }), 1040, 300, 0.6, 6)],
        extra:
          `<rect x="700" y="150" width="260" height="300" rx="12" fill="#ffffff" opacity="0.92"/>` +
          `<path d="M680 150 L 720 90 H 940 L 980 150 Z" fill="#ff7a00"/>` +
          `<rect x="740" y="250" width="80" height="200" fill="#1e6091" opacity="0.8"/>` +
          `<rect x="840" y="250" width="90" height="80" rx="6" fill="#90caf9"/>`,
      };
    case 'soldes':
      // The y of SVG text is its baseline, so the sign is placed at 340, below the disc's centre
      // at 270, to look centred on it.
      return {
        background: ['#5b0000', '#d32f2f'],
        parts: [],
        extra:
          `<circle cx="930" cy="270" r="190" fill="#ffffff" opacity="0.14"/>` +
          text(930, 340, '%', { size: 260, fill: '#ffffff', anchor: 'middle', weight: 'bold', opacity: 0.9 }),
      };
  }
}

export function cardPicture(scene: CardScene): string {
  const { background, parts, extra } = cardParts(scene);
  // The end point (1, 0.6) is in fractions of the painted shape's box, which makes the gradient
  // run diagonally. "gold" is defined for every scene, though only the trophy uses it.
  const defs =
    linearGradient(
      'sky',
      [
        [0, background[0]],
        [1, background[1]],
      ],
      1,
      0.6,
    ) +
    linearGradient(
      'gold',
      [
        [0, '#ffe082'],
        [1, '#c79100'],
      ],
      1,
      1,
    ) +
    parts.map((p) => p.defs).join('');
  // SVG paints in document order: background, faint discs, `extra`, then the device drawings on
  // top.
  const body =
    `<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="url(#sky)"/>` +
    `<circle cx="1100" cy="-40" r="260" fill="#ffffff" opacity="0.08"/>` +
    `<circle cx="640" cy="600" r="220" fill="#ffffff" opacity="0.06"/>` +
    extra +
    parts.map((p) => p.body).join('');
  return svgDocument(CARD_WIDTH, CARD_HEIGHT, body, defs);
}

/** The wide header of the shop page: the shop's wall of phones behind the counter. */
export function shopCover(shopName: string): string {
  const w = 1200;
  const h = 800;
  const shelfColours = ['#1e88e5', '#e53935', '#43a047', '#fdd835', '#8e24aa', '#00897b', '#212121', '#fb8c00'];
  let shelves = '';
  // Rows start at y = 250, 390 and 530. The last board ends at 530 + 96 + 14 = 640, just above the
  // counter's edge at 650.
  for (let row = 0; row < 3; row++) {
    const y = 250 + row * 140;
    shelves += `<rect x="120" y="${y + 96}" width="960" height="14" rx="4" fill="#5d4037"/>`;
    for (let i = 0; i < 12; i++) {
      // Shifting by three colours per row keeps equal colours from lining up: the rows start at
      // indexes 0, 3 and 6 of the eight.
      const colour = shelfColours[(i + row * 3) % shelfColours.length];
      shelves +=
        `<rect x="${150 + i * 78}" y="${y}" width="46" height="92" rx="9" fill="${darken(colour, 0.3)}"/>` +
        `<rect x="${153 + i * 78}" y="${y + 4}" width="40" height="84" rx="7" fill="${lighten(colour, 0.25)}"/>`;
    }
  }
  const defs =
    linearGradient('wall', [
      [0, '#ffe0b2'],
      [1, '#ffb74d'],
    ]) +
    linearGradient('counter', [
      [0, '#ff8f1f'],
      [1, '#e65c00'],
    ]) +
    radialGradient('lamp', [
      [0, '#ffffff', 0.7],
      [1, '#ffffff', 0],
    ]);
  let lamps = '';
  for (let i = 0; i < 4; i++) {
    const x = 240 + i * 240;
    lamps += `<ellipse cx="${x}" cy="60" rx="150" ry="90" fill="url(#lamp)"/><rect x="${x - 40}" y="0" width="80" height="18" rx="6" fill="#424242"/>`;
  }
  // The lamps come before the sign so that their glow stays behind it. The name is upper-cased
  // before text() escapes it; the other way round, "&amp;" would become "&AMP;", which is not a
  // valid entity.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
    lamps +
    `<rect x="220" y="110" width="760" height="90" rx="16" fill="#1b1b1b"/>` +
    text(600, 170, shopName.toUpperCase(), {
      size: 38,
      fill: '#ff7a00',
      anchor: 'middle',
      weight: 'bold',
      spacing: 4,
    }) +
    shelves +
    `<rect x="0" y="660" width="${w}" height="140" fill="url(#counter)"/>` +
    `<rect x="0" y="650" width="${w}" height="16" fill="#bf4f00"/>`;
  return svgDocument(w, h, body, defs);
}

const PHOTO_WIDTH = 1887;
const PHOTO_HEIGHT = 2520;

/** A stadium under floodlights at dusk, seen from the stands: the mood of the prediction game. */
export function stadiumPhoto(): string {
  const w = PHOTO_WIDTH;
  const h = PHOTO_HEIGHT;
  const defs =
    linearGradient('dusk', [
      [0, '#0d1b3d'],
      [0.45, '#3d3a78'],
      [0.7, '#f28f3b'],
      [1, '#ffd29a'],
    ]) +
    linearGradient('pitch', [
      [0, '#2e7d32'],
      [1, '#1b5e20'],
    ]) +
    radialGradient('flood', [
      [0, '#ffffff', 0.95],
      [0.25, '#fff3c4', 0.55],
      [1, '#fff3c4', 0],
    ]);
  let crowd = '';
  const crowdColours = ['#ff7a00', '#ffffff', '#e53935', '#fdd835', '#1e88e5', '#43a047'];
  for (let row = 0; row < 14; row++) {
    for (let i = 0; i < 40; i++) {
      // Odd rows shift by half a step, 24, to stagger the heads. The last one would land at 39 *
      // 48 + 24 = 1896, past the width of 1887, and wraps round to 9.
      const x = (i * 48 + (row % 2) * 24) % w;
      const y = 1150 + row * 30;
      crowd += `<circle cx="${x}" cy="${y}" r="11" fill="${crowdColours[(i * 7 + row * 3) % crowdColours.length]}" fill-opacity="0.55"/>`;
    }
  }
  let stripes = '';
  for (let i = 0; i < 8; i++) {
    // Each stripe is 170 wide at the bottom and 80 at the far edge, which gives the perspective.
    // The outer ones run past the picture and are cut off by its edge.
    stripes += `<path d="M${-400 + i * 340} ${h} L ${480 + i * 130} 1580 L ${560 + i * 130} 1580 L ${-230 + i * 340} ${h} Z" fill="#ffffff" opacity="0.05"/>`;
  }
  // The pole starts at y + 30 and is 1100 - y tall, so it ends at 1130 for any lamp height above
  // 1100.
  const light = (x: number, y: number): string =>
    `<circle cx="${x}" cy="${y}" r="360" fill="url(#flood)"/>` +
    `<rect x="${x - 70}" y="${y - 30}" width="140" height="60" rx="8" fill="#eeeeee"/>` +
    `<rect x="${x - 8}" y="${y + 30}" width="16" height="${1100 - y}" fill="#263238"/>`;
  // The order hides the joins: the stand covers the feet of the poles, and the pitch, starting at
  // 1580, covers the stand's lower edge at 1600.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#dusk)"/>` +
    light(260, 560) +
    light(1620, 480) +
    `<path d="M0 1100 Q ${w / 2} 960 ${w} 1100 V 1600 H 0 Z" fill="#1a1f3a"/>` +
    crowd +
    `<path d="M0 1580 H ${w} V ${h} H 0 Z" fill="url(#pitch)"/>` +
    stripes +
    `<ellipse cx="${w / 2}" cy="2050" rx="520" ry="150" fill="none" stroke="#ffffff" stroke-width="10" opacity="0.6"/>` +
    `<path d="M0 2050 H ${w}" stroke="#ffffff" stroke-width="10" opacity="0.6"/>` +
    football(w / 2 + 320, 2300, 90);
  return svgDocument(w, h, body, defs);
}
