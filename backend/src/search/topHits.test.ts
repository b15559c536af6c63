/*
 * Compares `TopHits` with a full sort cut to the requested size.
 */
import { TopHits } from './topHits';

describe('TopHits', () => {
  test('keeps the best candidates in order, equal scores by id, whatever the order they come in', () => {
    // Scores with many ties, offered in a scrambled order.
    const candidates = Array.from({ length: 200 }, (_, i) => ({
      slot: i,
      score: (i * 37) % 11,
      id: `p${String((i * 53) % 200).padStart(3, '0')}`,
    }));
    // Ids are distinct, since 53 and 200 share no factor, so ties have one valid order.
    const expected = [...candidates].sort((a, b) => b.score - a.score || (a.id < b.id ? -1 : 1));
    // 300 exceeds the 200 candidates, so all must come back.
    for (const size of [1, 5, 20, 300]) {
      const top = new TopHits(size);
      for (const { slot, score, id } of candidates) top.offer(slot, score, id);
      expect(top.ranked()).toEqual(expected.slice(0, size));
    }
  });
});
