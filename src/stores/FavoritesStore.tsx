// The favourites store: collections of product ids for the life of the process,
// whoever is signed in.
import { createContext, useCallback, useContext, useMemo, useReducer, type ReactNode } from 'react';

import { favoriteIds, favoritesReducer, initialFavoritesState, type FavoriteCollection } from './favoritesReducer';

export type { FavoriteCollection } from './favoritesReducer';

export interface FavoritesValue {
  /**
   * Without a collection id the product is toggled in the built-in collection; an id that matches
   * no collection changes nothing.
   */
  toggleFavorite(productId: string, collectionId?: string): void;
  createCollection(name: string): void;
  /**
   * True when at least one collection holds the product, so removing it from one may leave it a
   * favourite.
   */
  isFav(productId: string): boolean;
  collections: FavoriteCollection[];
}

const FavoritesContext = createContext<FavoritesValue | null>(null);

export function FavoritesProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(favoritesReducer, initialFavoritesState);

  // `dispatch` is stable in React, so the empty dependency list captures nothing that can go
  // stale.
  const toggleFavorite = useCallback(
    (productId: string, collectionId?: string) => dispatch({ type: 'TOGGLE_FAVORITE', productId, collectionId }),
    [],
  );
  // The clock is read here and passed in the action, which keeps the reducer pure: the same state
  // and action give the same id.
  const createCollection = useCallback(
    (name: string) => dispatch({ type: 'CREATE_COLLECTION', name, now: Date.now() }),
    [],
  );
  // Every card asks at every redraw: answer from one set rebuilt per change.
  const isFav = useMemo(() => {
    const ids = favoriteIds(state);
    return (productId: string) => ids.has(productId);
  }, [state]);

  // The memo keeps the value's identity while the state is unchanged, so a redraw of the provider
  // alone does not redraw its consumers.
  const value = useMemo(
    () => ({ toggleFavorite, createCollection, isFav, collections: state.collections }),
    [toggleFavorite, createCollection, isFav, state.collections],
  );
  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}

export function useFavorites(): FavoritesValue {
  const value = useContext(FavoritesContext);
  if (!value) throw new Error('useFavorites must be used within a FavoritesProvider');
  return value;
}
