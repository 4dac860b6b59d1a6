import { describe, expect, it } from 'vitest';
import { FixtureWorld, keysOf, route, routeText } from '../testing/bot_fixture.ts';
import { bfsPath, keyAt, reconstruct } from './search.ts';
import { GridPoint } from '../models.ts';

const OPEN = ['#######', '#.....#', '#.....#', '#.....#', '#.....#', '#######'];

describe('bfsPath', () => {
  it.each([
    {
      name: 'a diagonal goal goes along the row first',
      from: [1, 1],
      to: [2, 2],
      expected: '(1,1) (2,1) (2,2)',
    },
    { name: 'going up-left the column comes first', from: [2, 2], to: [1, 1], expected: '(2,2) (1,2) (1,1)' },
    { name: 'a neighbour is two tiles', from: [3, 3], to: [3, 4], expected: '(3,3) (3,4)' },
    { name: 'start equal to goal is one tile', from: [4, 2], to: [4, 2], expected: '(4,2)' },
  ] as const)('$name', ({ from, to, expected }) => {
    const world = new FixtureWorld(OPEN);
    const found = bfsPath(world, new GridPoint(from[0], from[1]), new GridPoint(to[0], to[1]), new Set());
    expect(routeText(found)).toBe(expected);
  });

  it('goes round danger and bombs, and never tests the start tile', () => {
    // (3, 2) is threatened and (3, 1) holds a bomb, so the way round runs along row 3; the start is
    // both threatened and under a bomb.
    const world = new FixtureWorld(['#######', '#.....#', '#.....#', '#.....#', '#######']);
    world.addBomb(3, 1, 1);
    world.addBomb(1, 2, 1);
    const danger = keysOf([1, 2], [3, 2]);
    const found = bfsPath(world, new GridPoint(1, 2), new GridPoint(5, 2), danger);
    expect(found).toEqual(route([1, 2], [2, 2], [2, 3], [3, 3], [4, 3], [5, 3], [5, 2]));
  });

  it.each([
    {
      name: 'enclosed by blocks',
      rows: ['#######', '#..+..#', '#.+.+.#', '#..+..#', '#######'],
      danger: [],
      bomb: false,
    },
    { name: 'in danger', rows: OPEN, danger: [[3, 2]], bomb: false },
    { name: 'under a bomb', rows: OPEN, danger: [], bomb: true },
  ] as const)('finds no route to a goal $name', ({ rows, danger, bomb }) => {
    const world = new FixtureWorld(rows);
    if (bomb) world.addBomb(3, 2, 1);
    const keys = keysOf(...danger);
    expect(bfsPath(world, new GridPoint(1, 1), new GridPoint(3, 2), keys)).toBeNull();
  });

  it('finds nothing from a tile closed in by a wall, a block and bombs', () => {
    const world = new FixtureWorld(['#####', '#...#', '#+..#', '#...#', '#####']);
    world.addBomb(2, 1, 1);
    world.addBomb(1, 2, 1);
    expect(bfsPath(world, new GridPoint(1, 1), new GridPoint(3, 3), new Set())).toBeNull();
  });
});

describe('reconstruct', () => {
  it('reads a route back from the start to the given tile', () => {
    const parent = new Map([
      [keyAt(1, 1), -1],
      [keyAt(2, 1), keyAt(1, 1)],
      [keyAt(2, 2), keyAt(2, 1)],
    ]);
    expect(reconstruct(parent, keyAt(2, 2))).toEqual(route([1, 1], [2, 1], [2, 2]));
  });

  it('ends at a tile that has no parent entry', () => {
    const parent = new Map([[keyAt(5, 5), keyAt(4, 5)]]);
    expect(reconstruct(parent, keyAt(5, 5))).toEqual(route([4, 5], [5, 5]));
  });
});
