// Favourites: named collections of product ids, kept while the app runs.

export interface FavoriteCollection {
  id: string;
  name: string;
  /** In the order of addition; a product removed and added again goes last. */
  productIds: string[];
}

export const DEFAULT_COLLECTION_ID = 'default';

export interface FavoritesState {
  /** In creation order, the built-in collection first. */
  collections: FavoriteCollection[];
}

export type FavoritesAction =
  | { type: 'TOGGLE_FAVORITE'; productId: string; collectionId?: string }
  | { type: 'CREATE_COLLECTION'; name: string; now: number };

export const initialFavoritesState: FavoritesState = {
  collections: [{ id: DEFAULT_COLLECTION_ID, name: 'Mes Favoris', productIds: [] }],
};

// Ids carry the creation time; two collections made within one millisecond
// take the next free millisecond so that ids stay unique.
function newCollectionId(collections: FavoriteCollection[], now: number): string {
  const taken = new Set(collections.map((collection) => collection.id));
  let time = now;
  while (taken.has(`collection_${time}`)) time += 1;
  return `collection_${time}`;
}

export function favoritesReducer(state: FavoritesState, action: FavoritesAction): FavoritesState {
  switch (action.type) {
    case 'TOGGLE_FAVORITE': {
      const target = action.collectionId ?? DEFAULT_COLLECTION_ID;
      if (!state.collections.some((collection) => collection.id === target)) return state;
      return {
        collections: state.collections.map((collection) => {
          if (collection.id !== target) return collection;
          const held = collection.productIds.includes(action.productId);
          return {
            ...collection,
            productIds: held
              ? collection.productIds.filter((id) => id !== action.productId)
              : [...collection.productIds, action.productId],
          };
        }),
      };
    }
    case 'CREATE_COLLECTION':
      return {
        collections: [
          ...state.collections,
          { id: newCollectionId(state.collections, action.now), name: action.name, productIds: [] },
        ],
      };
    default:
      return state;
  }
}

/** Every product id held by any collection. */
export function favoriteIds(state: FavoritesState): ReadonlySet<string> {
  return new Set(state.collections.flatMap((collection) => collection.productIds));
}
