/*
 * Pins sortById to numeric order; as text, 9 would come last.
 */
import { sortById } from './contacts';

describe('sortById', () => {
  it('orders by numeric id, whatever order the answer has', () => {
    expect(sortById([{ id: 100 }, { id: 9 }, { id: 10 }]).map((c) => c.id)).toEqual([9, 10, 100]);
  });
});
