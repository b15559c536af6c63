/*
 * Tests the favourites reducer as a pure function: short lists of actions are folded into a state,
 * and the resulting collections are compared. Besides the contents, the tests check identity,
 * meaning that an action without effect returns the very same object and that an old state is
 * never edited. The creation time is passed in each action, so the ids can be predicted without a
 * fake clock.
 */
import {
  favoriteIds,
  favoritesReducer,
  initialFavoritesState,
  type FavoritesAction,
  type FavoritesState,
} from './favoritesReducer';

/**
 * Applies the actions in order, starting from the built-in state unless another one is given.
 */
const run = (actions: FavoritesAction[], state: FavoritesState = initialFavoritesState) =>
  actions.reduce(favoritesReducer, state);
const toggle = (productId: string, collectionId?: string): FavoritesAction => ({
  type: 'TOGGLE_FAVORITE',
  productId,
  collectionId,
});
const create = (name: string, now: number): FavoritesAction => ({ type: 'CREATE_COLLECTION', name, now });

describe('favoritesReducer', () => {
  it('starts with the built-in collection only', () => {
    expect(initialFavoritesState.collections).toEqual([{ id: 'default', name: 'Mes Favoris', productIds: [] }]);
  });

  // Each row lists the ids expected in the built-in collection. In the re-added row, `a` and `b`
  // are added, the third tap removes `a`, and the fourth appends it after `b`.
  it.each<[string, FavoritesAction[], string[]]>([
    ['a first tap adds', [toggle('a')], ['a']],
    ['a second tap removes', [toggle('a'), toggle('a')], []],
    ['taps keep the order of addition', [toggle('a'), toggle('b'), toggle('c')], ['a', 'b', 'c']],
    ['a product re-added goes last', [toggle('a'), toggle('b'), toggle('a'), toggle('a')], ['b', 'a']],
    ['an unknown collection changes nothing', [toggle('a'), toggle('b', 'collection_1')], ['a']],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions).collections[0].productIds).toEqual(expected);
  });

  it('leaves the state itself when nothing changes, and never edits the old state', () => {
    const before = run([toggle('a')]);
    // A deep copy, so an edit made in place on `before` would show up as a difference at the end.
    const snapshot = JSON.parse(JSON.stringify(before));
    // `toBe` compares identity: a copy with equal contents would fail, and would cause needless
    // redraws in the app.
    expect(favoritesReducer(before, toggle('x', 'nowhere'))).toBe(before);
    // The cast gets an action past the type checker that the union does not allow, in order to
    // reach the default branch.
    expect(favoritesReducer(before, { type: 'UNKNOWN' } as unknown as FavoritesAction)).toBe(before);
    run([toggle('a'), create('Cadeaux', 5)], before);
    expect(before).toEqual(snapshot);
  });

  it('creates collections in order with unique ids, even within one millisecond and with one name', () => {
    const state = run([
      create('Cadeaux', 1000),
      create('Cadeaux', 1000),
      create('Bureau', 1000),
      create('Maison', 999),
    ]);
    expect(state.collections.map((c) => c.name)).toEqual(['Mes Favoris', 'Cadeaux', 'Cadeaux', 'Bureau', 'Maison']);
    const ids = state.collections.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The first collection takes 1000. The second finds it taken and moves to 1001, the third
    // tries 1000 and 1001 and settles on 1002. 999 is still free, so the ids need not rise with
    // creation order.
    expect(ids.slice(1)).toEqual(['collection_1000', 'collection_1001', 'collection_1002', 'collection_999']);
    ids.slice(1).forEach((id) => expect(id).toMatch(/^collection_\d+$/));
  });

  it('toggles in a created collection, and any collection makes a product a favourite', () => {
    // Creation at time 7 gives the id `collection_7`, which the next action relies on.
    const state = run([create('Cadeaux', 7), toggle('a', 'collection_7'), toggle('b')]);
    expect(state.collections.map((c) => c.productIds)).toEqual([['b'], ['a']]);
    expect([...favoriteIds(state)].sort()).toEqual(['a', 'b']);
    // Toggling `a` again in the one collection that held it ends its time as a favourite.
    expect(favoriteIds(run([toggle('a', 'collection_7')], state)).has('a')).toBe(false);
  });
});
