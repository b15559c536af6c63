// Slot of the app-wide store of the signed-in user; its state arrives with its own work.
import type { ReactNode } from 'react';

export function StoreProvider({ children }: { children: ReactNode }) {
  return children;
}
