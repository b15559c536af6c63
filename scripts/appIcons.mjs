// The web app's icons, drawn at export from one mark (a white shopping bag on
// the shop's orange) so that there is no picture to keep in step by hand: the
// sizes the manifest names (public/manifest.webmanifest), and a maskable one
// whose mark stays inside the circle an Android launcher may crop it to.
import { Buffer } from 'node:buffer';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** The shop's orange (colors.accent in src/theme.ts). */
const ORANGE = '#FF7A00';

/** The bag on a 512 × 512 grid. */
const BAG = `<g fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round">
<path d="M196 196v-24a60 60 0 0 1 120 0v24"/>
<path d="M136 196h240l22 216a24 24 0 0 1-24 26H138a24 24 0 0 1-24-26z" fill="#fff"/>
</g>
<circle cx="206" cy="256" r="14" fill="${ORANGE}"/><circle cx="306" cy="256" r="14" fill="${ORANGE}"/>`;

function markSvg(maskable) {
  // A maskable icon fills its square, and its mark keeps to the central 80 %.
  const ground = maskable
    ? `<rect width="512" height="512" fill="${ORANGE}"/>`
    : `<rect width="512" height="512" rx="112" fill="${ORANGE}"/>`;
  const mark = maskable ? `<g transform="translate(76.8 76.8) scale(0.7)">${BAG}</g>` : BAG;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${ground}${mark}</svg>`;
}

/** Each icon's file under the export and how it is drawn. */
export const APP_ICONS = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
];

/** Writes the icons into the exported web app in `outputDir`. */
export async function writeAppIcons(outputDir) {
  await fs.mkdir(path.join(outputDir, 'icons'), { recursive: true });
  for (const icon of APP_ICONS) {
    await sharp(Buffer.from(markSvg(icon.maskable)))
      .resize(icon.size, icon.size)
      .png({ palette: true, compressionLevel: 9 })
      .toFile(path.join(outputDir, icon.file));
  }
}
