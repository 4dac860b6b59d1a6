import { describe, expect, it } from 'vitest';
import { sameValues } from './same_values.ts';

describe('sameValues', () => {
  it.each([
    { a: 1, b: 1, same: true },
    { a: NaN, b: NaN, same: true },
    { a: 0, b: 1, same: false },
    { a: 'x', b: 'x', same: true },
    { a: null, b: null, same: true },
    { a: null, b: {}, same: false },
    { a: { x: 1, y: [1, 2] }, b: { x: 1, y: [1, 2] }, same: true },
    { a: { x: 1, y: [1, 2] }, b: { x: 1, y: [1, 3] }, same: false },
    { a: [1, 2], b: [1, 2, 3], same: false },
    { a: { x: 1 }, b: { x: 1, y: 2 }, same: false },
    { a: { x: 1, y: undefined }, b: { x: 1, z: undefined }, same: false },
    { a: [{ id: 1 }], b: { 0: { id: 1 } }, same: false },
    { a: { chips: [{ out: false }] }, b: { chips: [{ out: true }] }, same: false },
  ])('$a against $b: $same', ({ a, b, same }) => {
    expect(sameValues(a, b)).toBe(same);
    expect(sameValues(b, a)).toBe(same);
  });
});
