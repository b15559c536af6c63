// The shape of the catalogue's data: a model is sold in one or more variants
// (storage, colour) that share its pictures, description and specifications.
import type { AccessoryForm } from '../art/accessories';

export type Category = 'smartphone' | 'tablette' | 'portable a touche' | 'accessoire';

export interface Variant {
  price: number;
  rom?: number;
  ram?: number;
  /** Memory split into physical and virtual parts, as the makers advertise it. */
  ramSplit?: [number, number];
  promo?: boolean;
}

export interface Model {
  slug: string;
  brand: string;
  /** Name as sold; variants with storage get " 128 Go" appended unless `sameName`. */
  name: string;
  category: Category;
  colour: string;
  colourName: string;
  art: { kind: 'phone' | 'tablet' | 'keypad' } | { kind: 'accessory'; form: AccessoryForm; label?: string };
  description: string;
  specs: [string, string][];
  variants: Variant[];
  /** Every variant keeps the model's name as it is: the shop lists them under one title. */
  sameName?: boolean;
}

export const PHONE = { kind: 'phone' } as const;
export const TABLET = { kind: 'tablet' } as const;
export const KEYPAD = { kind: 'keypad' } as const;
export const acc = (form: AccessoryForm, label?: string) => ({ kind: 'accessory', form, label }) as const;
