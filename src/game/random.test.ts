import { describe, expect, it } from 'vitest';
import { createRandom, shuffle } from './random.ts';
import { ScriptedRandom } from './testing/scripted_random.ts';

function sequence(seed: number | undefined, length = 20): number[] {
  const random = createRandom(seed);
  return Array.from({ length }, () => random.nextDouble());
}

describe('createRandom', () => {
  it('repeats its sequence for the same seed and differs for neighbouring seeds', () => {
    expect(sequence(42)).toEqual(sequence(42));
    expect(sequence(42)).not.toEqual(sequence(43));
  });

  it('seeds itself afresh without a seed', () => {
    expect(sequence(undefined)).not.toEqual(sequence(undefined));
  });

  it('gives reals in [0, 1) and integers in 0..bound − 1, each value about equally often', () => {
    const random = createRandom(5);
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 60000; i++) {
      const r = random.nextDouble();
      expect(r >= 0 && r < 1).toBe(true);
      counts[random.nextInt(6)] += 1;
    }
    for (const count of counts) expect(Math.abs(count - 10000)).toBeLessThan(400);
  });

  it.each([1, 0, -3])('nextInt(%i) gives 0', (bound) => {
    expect(createRandom(1).nextInt(bound)).toBe(0);
  });
});

describe('shuffle', () => {
  it('swaps from the end: item i with item nextInt(i + 1), for i from n − 1 down to 1', () => {
    const random = new ScriptedRandom([0, 2, 1]);
    const list = ['a', 'b', 'c', 'd'];
    shuffle(list, random);
    expect(random.draws.map((draw) => draw.bound)).toEqual([4, 3, 2]);
    // i = 3 ↔ 0: d b c a; i = 2 ↔ 2: unchanged; i = 1 ↔ 1: unchanged.
    expect(list).toEqual(['d', 'b', 'c', 'a']);
  });

  it.each([[[]], [['only']]])('draws nothing for %j', (items: string[]) => {
    const random = new ScriptedRandom([]);
    const list = [...items];
    shuffle(list, random);
    expect(list).toEqual(items);
    expect(random.draws).toEqual([]);
  });

  it('reaches every order of three items about equally often', () => {
    const random = createRandom(11);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const list = [1, 2, 3];
      shuffle(list, random);
      counts.set(list.join(''), (counts.get(list.join('')) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['123', '132', '213', '231', '312', '321']);
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(120);
  });
});
