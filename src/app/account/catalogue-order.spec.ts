/*
 * Checks the order in which catalogue items are listed and which items may be listed at all.
 */
import { byPosition, isNamed } from './catalogue-order';

describe('byPosition', () => {
  it.each([
    { positions: [3, 1, 2], order: [1, 2, 0] },
    { positions: [1, 0, 1, 0], order: [1, 3, 0, 2] },
    { positions: [undefined, 2, '1', NaN, 1], order: [4, 1, 0, 2, 3] },
  ])('puts the items at $positions in the order $order', ({ positions, order }) => {
    const items = positions.map((position, index) => ({ index, position }));
    // In the last row the ranks are Infinity, 2, Infinity, Infinity and 1, so items 4 and 1 lead
    // and 0, 2 and 3 keep their received order.
    expect(byPosition(items).map((item) => item.index)).toEqual(order);
  });
});

describe('isNamed', () => {
  it.each([
    { item: { id: 3, name: 'Coffee' }, named: true },
    { item: { id: 3, name: '' }, named: true },
    { item: { id: '3', name: 'Coffee' }, named: false },
    { item: { id: Infinity, name: 'Coffee' }, named: false },
    { item: { id: 3, name: { en: 'Coffee' } }, named: false },
    { item: null, named: false },
    { item: 'Coffee', named: false },
  ])('$item is listable: $named', ({ item, named }) => {
    expect(isNamed(item)).toBe(named);
  });
});
