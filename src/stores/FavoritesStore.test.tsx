/*
 * Drives the favourites hook through its provider and checks two promises made to components:
 * `isFav` follows each change, and the two operations keep their identity.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FavoritesProvider, useFavorites } from './FavoritesStore';

const wrapper = ({ children }: { children: ReactNode }) => <FavoritesProvider>{children}</FavoritesProvider>;

describe('useFavorites', () => {
  it('answers isFav after each change and keeps its operations stable', () => {
    const { result } = renderHook(() => useFavorites(), { wrapper });
    // Taken once, before any change, and used for all the later calls, so a function tied to an
    // old state would be caught.
    const { toggleFavorite, createCollection } = result.current;
    expect(result.current.isFav('p1')).toBe(false);
    act(() => toggleFavorite('p1'));
    // Read again from `result.current`, since each change brings a new `isFav`; an old one keeps
    // answering from its old set.
    expect(result.current.isFav('p1')).toBe(true);
    act(() => createCollection('Cadeaux'));
    expect(result.current.collections.map((c) => c.name)).toEqual(['Mes Favoris', 'Cadeaux']);
    act(() => toggleFavorite('p1'));
    expect(result.current.isFav('p1')).toBe(false);
    expect(result.current.toggleFavorite).toBe(toggleFavorite);
    expect(result.current.createCollection).toBe(createCollection);
  });

  it('refuses to work outside its store', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useFavorites())).toThrow('useFavorites must be used within a FavoritesProvider');
  });
});
