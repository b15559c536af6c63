// Slot of the app-wide store of the catalogue (brands and product cache); its state arrives with its own work.
import type { ReactNode } from 'react';

export function ProductProvider({ children }: { children: ReactNode }) {
  return children;
}
