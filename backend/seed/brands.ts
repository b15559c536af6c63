// The shop's brands. Their logos are drawn marks (see art/marks.ts); `colour`
// also tints the products of the brand that have no colour of their own.
import { brandLogo, type BrandMark } from './art/marks';
import type { Fields, PictureSpec } from './values';

export interface BrandDef extends BrandMark {
  id: string;
}

export const BRANDS: readonly BrandDef[] = [
  { id: 'akili', name: 'Akili', colour: '#1e88e5', motif: 'ring' },
  { id: 'kaloa', name: 'Kaloa', colour: '#e53935', motif: 'wave' },
  { id: 'mivo', name: 'Mivo', colour: '#43a047', motif: 'diamond' },
  { id: 'orbis', name: 'Orbis', colour: '#37474f', motif: 'orbit' },
  { id: 'solara', name: 'Solara', colour: '#8e24aa', motif: 'spark' },
  { id: 'vexa', name: 'Vexa', colour: '#00897b', motif: 'bars' },
  { id: 'dunex', name: 'Dunex', colour: '#b71c1c', motif: 'diamond' },
  { id: 'oria', name: 'Oria', colour: '#f9a825', motif: 'spark' },
];

export function brandLogoPath(brand: BrandDef): string {
  return `/media/brands/${brand.id}.png`;
}

export function brandDocs(): Record<string, Fields> {
  return Object.fromEntries(
    BRANDS.map((brand, i) => [brand.id, { name: brand.name, logoUrl: brandLogoPath(brand), sortOrder: (i + 1) * 10 }]),
  );
}

export function brandPictures(): PictureSpec[] {
  return BRANDS.map((brand) => ({ path: brandLogoPath(brand), svg: () => brandLogo(brand) }));
}
