// Slot of the app-wide store of the favourites; its state arrives with its own work.
import type { ReactNode } from 'react';

export function FavoritesProvider({ children }: { children: ReactNode }) {
  return children;
}
