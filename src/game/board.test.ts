import { describe, expect, it } from 'vitest';
import { Board, BOARD_HEIGHT, BOARD_WIDTH } from './board.ts';
import { GridPoint, MapTemplate, TileType } from './models.ts';
import { createRandom } from './random.ts';
import { ScriptedRandom, constantRandom } from './testing/scripted_random.ts';

type Tile = readonly [number, number];

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const cross = (xs: number[], ys: number[]): Tile[] => ys.flatMap((y) => xs.map((x): Tile => [x, y]));
const key = ([x, y]: Tile) => `${x},${y}`;

/** The interior walls of each template, written out from the layout table. */
const INTERIOR_WALLS = new Map<MapTemplate, Tile[]>([
  [MapTemplate.classic, cross([2, 4, 6, 8, 10, 12], [2, 4, 6, 8, 10])],
  [MapTemplate.crossroads, [...cross([7], [2, 3, 4, 8, 9, 10]), ...cross([2, 3, 4, 5, 9, 10, 11, 12], [6])]],
  [MapTemplate.fourRooms, [...cross([7], [1, 4, 5, 6, 7, 8, 11]), ...cross([1, ...range(4, 10), 13], [6])]],
  [
    MapTemplate.labyrinth,
    [
      ...cross([...range(2, 6), ...range(8, 12)], [3, 9]),
      ...cross([3, 4, 5, 9, 10, 11], [6]),
      [4, 7],
      [4, 8],
      [10, 4],
      [10, 5],
    ],
  ],
  [MapTemplate.islands, [...cross([3, 4, 10, 11], [3, 4, 8, 9]), [7, 2], [7, 10], [2, 6], [12, 6]]],
  [MapTemplate.fortress, [...cross([5, 6, 8, 9], [4, 8]), [5, 5], [9, 5], [5, 7], [9, 7]]],
  [MapTemplate.openField, []],
  [
    MapTemplate.bunkers,
    [
      [3, 2],
      [3, 3],
      [2, 3],
      [11, 2],
      [11, 3],
      [12, 3],
      [3, 9],
      [3, 10],
      [2, 9],
      [11, 9],
      [11, 10],
      [12, 9],
    ],
  ],
]);

const FOUR_PLAYER_RESERVED: Tile[] = [
  [1, 1],
  [2, 1],
  [1, 2],
  [13, 1],
  [12, 1],
  [13, 2],
  [1, 11],
  [2, 11],
  [1, 10],
  [13, 11],
  [12, 11],
  [13, 10],
];

function allTiles(): Tile[] {
  return cross(range(0, BOARD_WIDTH - 1), range(0, BOARD_HEIGHT - 1));
}

function isRing([x, y]: Tile): boolean {
  return x === 0 || y === 0 || x === BOARD_WIDTH - 1 || y === BOARD_HEIGHT - 1;
}

/**
 * A full board from a sketch of its top-left corner: '#' wall, '.' floor, 'B' block; everything the
 * sketch leaves out is wall.
 */
function sketch(lines: string[]) {
  const kinds: Record<string, TileType> = { '#': TileType.wall, '.': TileType.floor, B: TileType.block };
  return Array.from({ length: BOARD_HEIGHT }, (_, y) =>
    Array.from({ length: BOARD_WIDTH }, (_, x) => kinds[lines[y]?.[x] ?? '#']),
  );
}

function blocksOf(tiles: TileType[][]): string[] {
  return allTiles()
    .filter(([x, y]) => tiles[y][x] === TileType.block)
    .map(key);
}

describe('Board.at', () => {
  it.each([
    [-1, 5],
    [15, 0],
    [3, 13],
    [0, -1],
    [2.5, 3],
    [Number.NaN, 4],
  ])('reads (%d, %d), which names no tile, as a wall', (x, y) => {
    const board = new Board(sketch(Array.from({ length: 13 }, () => '.'.repeat(15))));
    expect(board.at(x, y)).toBe(TileType.wall);
  });
});

describe('Board.templateWall', () => {
  it.each(MapTemplate.values.map((template) => [template.name, template] as const))(
    '%s walls the outer ring and exactly its own interior tiles',
    (_, template) => {
      const expected = new Set(
        [...allTiles().filter(isRing), ...(INTERIOR_WALLS.get(template) ?? [])].map(key),
      );
      const walls = allTiles().filter(([x, y]) => Board.templateWall(template, x, y));
      expect(walls.map(key).sort()).toEqual([...expected].sort());
    },
  );

  it.each([
    [-5, 3],
    [20, 6],
    [4, -2],
    [7, 40],
  ])('is true off the board at (%i, %i)', (x, y) => {
    expect(MapTemplate.values.every((template) => Board.templateWall(template, x, y))).toBe(true);
  });
});

describe('Board.blockChanceFor', () => {
  it.each([
    [MapTemplate.classic, 0.72],
    [MapTemplate.crossroads, 0.62],
    [MapTemplate.fourRooms, 0.58],
    [MapTemplate.labyrinth, 0.5],
    [MapTemplate.islands, 0.62],
    [MapTemplate.fortress, 0.6],
    [MapTemplate.openField, 0.68],
    [MapTemplate.bunkers, 0.6],
  ])('%s blocks a free tile for a draw below %f and leaves it floor for one at it', (template, chance) => {
    const below = Board.generate(4, constantRandom(chance - 1e-9), template);
    const at = Board.generate(4, constantRandom(chance), template);
    expect(blocksOf(below.tiles).length).toBeGreaterThan(0);
    expect(blocksOf(at.tiles)).toEqual([]);
  });
});

describe('Board.spawnsFor', () => {
  it.each([
    [1, ['(1,1)', '(13,11)']],
    [2, ['(1,1)', '(13,11)']],
    [3, ['(1,1)', '(13,1)', '(1,11)', '(13,11)']],
    [4, ['(1,1)', '(13,1)', '(1,11)', '(13,11)']],
  ])('gives %i players the corners %j', (count, corners) => {
    expect(Board.spawnsFor(count).map(String)).toEqual(corners);
  });

  it('hands out a fresh list every time', () => {
    const first = Board.spawnsFor(4);
    first.pop();
    expect(Board.spawnsFor(4)).toHaveLength(4);
  });
});

describe('Board.generate', () => {
  const seeds = [1, 2, 3, 4, 5];

  it.each(MapTemplate.values.map((template) => [template.name, template] as const))(
    '%s: walls as the template, blocks only on free tiles, the start corners clear and joined',
    (_, template) => {
      for (const seed of seeds) {
        const board = Board.generate(4, createRandom(seed), template);
        expect([board.width, board.height]).toEqual([15, 13]);
        for (const [x, y] of allTiles()) {
          expect(board.at(x, y) === TileType.wall).toBe(Board.templateWall(template, x, y));
        }
        for (const [x, y] of FOUR_PLAYER_RESERVED) expect(board.at(x, y)).toBe(TileType.floor);
        const [first, ...others] = Board.spawnsFor(4);
        for (const spawn of others) expect(Board['_reachable'](board.tiles, first, spawn)).toBe(true);
      }
    },
  );

  it('draws one real per free unreserved tile, row by row, and blocks the tiles whose draw is below the chance', () => {
    // Open field, four players: 143 interior tiles less 12 reserved ones.
    const script = new Array<number>(131).fill(0.99);
    script[0] = 0.67;
    script[9] = 0;
    const random = new ScriptedRandom(script);
    const board = Board.generate(4, random, MapTemplate.openField);
    expect(random.remaining).toBe(0);
    expect(random.draws.every((draw) => draw.kind === 'double')).toBe(true);
    // Row 1 is free from x = 3 to 11; the tenth draw is the first free tile of row 2.
    expect(blocksOf(board.tiles)).toEqual(['3,1', '2,2']);
  });

  it('repeats a board for the same generator state', () => {
    const one = Board.generate(4, createRandom(9), MapTemplate.islands);
    const two = Board.generate(4, createRandom(9), MapTemplate.islands);
    expect(one.tiles).toEqual(two.tiles);
  });

  it('with two players reserves only their two corners and opens a way between them', () => {
    const random = new ScriptedRandom([], constantRandom(0));
    const board = Board.generate(2, random, MapTemplate.openField);
    // Every interior tile but the six reserved ones draws, the free corners (13, 1) and (1, 11) included.
    expect(random.draws).toHaveLength(143 - 6);
    const reserved: Tile[] = [
      [1, 1],
      [2, 1],
      [1, 2],
      [13, 11],
      [12, 11],
      [13, 10],
    ];
    for (const [x, y] of reserved) expect(board.at(x, y)).toBe(TileType.floor);
    expect(board.at(1, 11)).toBe(TileType.block);
    expect(Board['_reachable'](board.tiles, new GridPoint(1, 1), new GridPoint(13, 11))).toBe(true);
  });
});

// The connectivity helpers are private to Board; the tests below reach them by name to try them on
// hand-made grids that generation would seldom produce.
describe('Board._ensureConnectivity', () => {
  // Over the top two blocks cost 14; round the bottom, eight steps with one block, cost 13.
  const walledOff = [
    '#######', //
    '#.BB..#',
    '#.###B#',
    '#.....#',
    '#######',
  ];

  it('opens the route with the fewest blocks, a block weighing six floor steps, and touches nothing else', () => {
    const tiles = sketch(walledOff);
    const before = tiles.map((row) => [...row]);
    Board['_ensureConnectivity'](tiles, [new GridPoint(1, 1), new GridPoint(5, 1)]);
    expect(blocksOf(tiles)).toEqual(['2,1', '3,1']);
    const changed = allTiles().filter(([x, y]) => tiles[y][x] !== before[y][x]);
    expect(changed.map(key)).toEqual(['5,2']);
  });

  it('of two equally cheap routes opens the one the growing list reaches first', () => {
    // Both ways round the wall at (5, 2) cross seven blocks; the list reaches (4, 2) before (3, 1).
    const tiles = sketch(['########', '#.#BBBB#', '#BBBB#.#', '########']);
    Board['_ensureConnectivity'](tiles, [new GridPoint(1, 1), new GridPoint(6, 2)]);
    expect(blocksOf(tiles)).toEqual(['3,1']);
  });

  it('leaves spawns that walls separate as they are', () => {
    const tiles = sketch(['#####', '#.#.#', '#####']);
    const before = tiles.map((row) => [...row]);
    Board['_ensureConnectivity'](tiles, [new GridPoint(1, 1), new GridPoint(3, 1)]);
    expect(tiles).toEqual(before);
  });

  it('joins every later spawn to the first one', () => {
    const tiles = sketch(['#######', '#.B.B.#', '#######']);
    Board['_ensureConnectivity'](tiles, [new GridPoint(3, 1), new GridPoint(1, 1), new GridPoint(5, 1)]);
    expect(blocksOf(tiles)).toEqual([]);
  });
});

describe('Board._cheapestPath and Board._reachable', () => {
  it('goes round through floor when the detour is cheaper than a block', () => {
    const tiles = sketch(['#####', '#.B.#', '#...#', '#####']);
    const path = Board['_cheapestPath'](tiles, new GridPoint(1, 1), new GridPoint(3, 1));
    expect(path?.map(String)).toEqual(['(1,1)', '(1,2)', '(2,2)', '(3,2)', '(3,1)']);
  });

  it('gives the one-tile path from a tile to itself, and none across walls', () => {
    const tiles = sketch(['#####', '#.#.#', '#####']);
    expect(Board['_cheapestPath'](tiles, new GridPoint(1, 1), new GridPoint(1, 1))?.map(String)).toEqual([
      '(1,1)',
    ]);
    expect(Board['_cheapestPath'](tiles, new GridPoint(1, 1), new GridPoint(3, 1))).toBeNull();
  });

  it('counts only open floor as reachable', () => {
    const tiles = sketch(['#####', '#.B.#', '#####']);
    expect(Board['_reachable'](tiles, new GridPoint(1, 1), new GridPoint(3, 1))).toBe(false);
    tiles[1][2] = TileType.floor;
    expect(Board['_reachable'](tiles, new GridPoint(1, 1), new GridPoint(3, 1))).toBe(true);
  });
});

describe('Board.floorTiles', () => {
  it('lists the floor row by row, left to right, and follows blocks broken later', () => {
    const board = new Board(sketch(['#####', '#.B.#', '#B..#', '#####']));
    expect(board.floorTiles.map(String)).toEqual(['(1,1)', '(3,1)', '(2,2)', '(3,2)']);
    board.tiles[2][1] = TileType.floor;
    expect(board.floorTiles.map(String)).toEqual(['(1,1)', '(3,1)', '(1,2)', '(2,2)', '(3,2)']);
  });
});
