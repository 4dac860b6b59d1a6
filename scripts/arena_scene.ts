import { Board, BOARD_HEIGHT, BOARD_WIDTH } from '../src/game/board.ts';
import {
  Blast,
  Bomb,
  GridPoint,
  MapTemplate,
  Monster,
  Pickup,
  PickupType,
  Player,
  PlayerSetup,
  TileType,
} from '../src/game/models.ts';
import type { ArenaView } from '../src/game/painter.ts';
import { ParticleSystem } from '../src/game/particles.ts';
import { createRandom } from '../src/game/random.ts';

/** An arena state to paint, its lists open for placing things by hand. */
export interface Scene extends ArenaView {
  board: Board;
  players: Player[];
  bombs: Bomb[];
  blasts: Blast[];
  pickups: Pickup[];
  monsters: Monster[];
  clock: number;
  assist: boolean;
}

export function scene(board: Board = openBoard()): Scene {
  return { board, players: [], bombs: [], blasts: [], pickups: [], monsters: [], clock: 0, assist: false };
}

/** A board of floor inside its outer ring of walls. */
export function openBoard(): Board {
  const tiles: TileType[][] = [];
  for (let y = 0; y < BOARD_HEIGHT; y++) {
    const row: TileType[] = [];
    for (let x = 0; x < BOARD_WIDTH; x++) {
      const ring = x === 0 || y === 0 || x === BOARD_WIDTH - 1 || y === BOARD_HEIGHT - 1;
      row.push(ring ? TileType.wall : TileType.floor);
    }
    tiles.push(row);
  }
  return new Board(tiles);
}

/** A player of seat `colorIndex` standing in the middle of tile (x, y), no longer invulnerable. */
export function playerAt(id: number, x: number, y: number, colorIndex = id): Player {
  const player = new Player(id, new PlayerSetup(`P${id + 1}`, colorIndex, false, true), new GridPoint(x, y));
  player.invulnerable = 0;
  return player;
}

/**
 * The middle of a busy free-for-all round on the classic arena: four players with powers, bombs of
 * every kind (one sliding), a cross of blasts and pickups of all ten types, each on broken-open floor.
 */
export function busyScene(seed = 7): Scene {
  const busy = scene(Board.generate(4, createRandom(seed), MapTemplate.classic));
  busy.clock = 52.3;
  const players = [playerAt(0, 3, 1), playerAt(1, 11, 3), playerAt(2, 1, 9), playerAt(3, 12, 11)];
  players[0].x = 3.7;
  players[0].faceX = 1;
  players[0].faceY = 0;
  players[1].shield = true;
  players[2].magnet = true;
  players[2].invulnerable = 1.1;
  players[3].faceX = -1;
  players[3].faceY = 0;
  busy.players = players;
  busy.bombs = [
    new Bomb(5, 1, 0, 2, 1.7),
    new Bomb(1, 7, 2, 3, 0.4, { mega: true }),
    new Bomb(9, 5, -1, 2, 2.9),
    new Bomb(13, 9, 3, 1, 1.1),
  ];
  busy.bombs[3].slideY = -1;
  busy.bombs[3].slideProgress = 0.4;
  const cross = [
    [11, 5],
    [10, 5],
    [9, 5],
    [12, 5],
    [13, 5],
    [11, 6],
    [11, 7],
    [11, 4],
    [11, 3],
  ];
  busy.blasts = cross.map(([x, y]) => new Blast(x, y, 0.31, 1));
  const pickupTiles: [number, number][] = [
    [6, 1],
    [1, 5],
    [3, 5],
    [5, 5],
    [9, 7],
    [13, 7],
    [7, 9],
    [7, 11],
    [9, 11],
    [3, 7],
  ];
  busy.pickups = PickupType.values.map((type, i) => new Pickup(pickupTiles[i][0], pickupTiles[i][1], type));
  for (const { x, y } of [...busy.bombs, ...busy.blasts, ...busy.pickups])
    busy.board.tiles[y][x] = TileType.floor;
  return busy;
}

/** Any busy arena with particles flying, so every layer has something to draw. */
export function busyParticles(): ParticleSystem {
  const particles = new ParticleSystem(createRandom(11));
  particles.burst(0xffffffff, 12, 5, 1, 0.6, 0.12, 3);
  particles.burst(0xffff7a2f, 28, 11, 5, 0.7, 0.14, 4, { gravity: -1.2 });
  particles.update(0.12);
  return particles;
}
