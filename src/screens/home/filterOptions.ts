// The filter vocabulary shared by the home sheet and the results screen. A
// label is display text only: the values always come from the entry.

export interface PriceRange {
  label: string;
  /** Whole FCFA, included. */
  min: number;
  /** Whole FCFA, included. */
  max: number;
}

export interface StorageOption {
  label: string;
  /** Storage in GB. */
  rom: number;
  /** Memory in GB. */
  ram: number;
}

export const PRICE_RANGES: readonly PriceRange[] = [
  { label: 'Moins de 50k', min: 0, max: 49999 },
  { label: '50k - 100k', min: 50000, max: 99999 },
  { label: '100k - 200k', min: 100000, max: 199999 },
  { label: 'Plus de 200k', min: 200000, max: 9999999 },
];

export const STORAGE_OPTIONS: readonly StorageOption[] = [
  { label: '32GB + 4GB', rom: 32, ram: 4 },
  { label: '64GB + 4GB', rom: 64, ram: 4 },
  { label: '64GB + 3GB', rom: 64, ram: 3 },
  { label: '128GB + 8GB', rom: 128, ram: 8 },
  { label: '256GB + 16GB', rom: 256, ram: 16 },
  { label: '512GB + 24GB', rom: 512, ram: 24 },
];

/** The price bounds as the results route takes them: decimal texts, "" for none. */
export function priceBounds(range: PriceRange | null | undefined): { minPrice: string; maxPrice: string } {
  return range ? { minPrice: String(range.min), maxPrice: String(range.max) } : { minPrice: '', maxPrice: '' };
}

/** The range whose bounds are these texts' values; none when either is empty or nothing matches. */
export function findPriceRange(minPrice: string | undefined, maxPrice: string | undefined): PriceRange | null {
  if (typeof minPrice !== 'string' || typeof maxPrice !== 'string' || minPrice === '' || maxPrice === '') return null;
  const min = Number(minPrice);
  const max = Number(maxPrice);
  return PRICE_RANGES.find((range) => range.min === min && range.max === max) ?? null;
}

/** The option with this storage and memory; none when either is absent or nothing matches. */
export function findStorageOption(rom: number | undefined, ram: number | undefined): StorageOption | null {
  if (typeof rom !== 'number' || typeof ram !== 'number') return null;
  return STORAGE_OPTIONS.find((option) => option.rom === rom && option.ram === ram) ?? null;
}
