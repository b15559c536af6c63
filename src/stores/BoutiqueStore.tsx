// Slot of the app-wide store of the shop information; its state arrives with its own work.
import type { ReactNode } from 'react';

export function BoutiqueProvider({ children }: { children: ReactNode }) {
  return children;
}
