import { BOARD_HEIGHT, BOARD_WIDTH, Board } from '../board.ts';
import { planBot } from '../bots/planner.ts';
import type { BotWorld } from '../bots/world.ts';
import {
  Blast,
  Bomb,
  BotDifficulty,
  GameMode,
  GridPoint,
  Monster,
  NO_PLAYER,
  Pickup,
  PickupType,
  Player,
  PlayerInput,
  PlayerSetup,
  TileType,
} from '../models.ts';
import { createRandom, type RandomSource } from '../random.ts';
import { BLAST_DURATION, laidBombFuse } from '../rules/bombs.ts';

// Test support for the bot modules: small hand-drawn arenas with everything placed exactly.

const TILE_OF_CHAR = new Map<string, TileType>([
  ['#', TileType.wall],
  ['+', TileType.block],
  ['.', TileType.floor],
]);

/**
 * A board from rows of '#' (wall), '+' (block) and '.' (floor) drawn from the top-left corner;
 * whatever the rows leave out is wall, so a fixture only draws the part that matters.
 */
function boardFrom(rows: readonly string[]): Board {
  const tiles: TileType[][] = [];
  for (let y = 0; y < BOARD_HEIGHT; y++) {
    const row: TileType[] = [];
    for (let x = 0; x < BOARD_WIDTH; x++) row.push(TILE_OF_CHAR.get(rows[y]?.[x] ?? '#') ?? TileType.wall);
    tiles.push(row);
  }
  return new Board(tiles);
}

/** A roster of bot seats only. */
export function botRoster(count: number): PlayerSetup[] {
  return Array.from({ length: count }, (_, i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false));
}

export interface WorldOptions {
  mode?: GameMode;
  difficulty?: BotDifficulty;
  assist?: boolean;
  random?: RandomSource;
}

/** A match state reduced to what the bots see, with the per-player maps they keep. */
export class FixtureWorld implements BotWorld {
  mode: GameMode;
  difficulty: BotDifficulty;
  assist: boolean;
  random: RandomSource;
  board: Board;
  players: Player[] = [];
  bombs: Bomb[] = [];
  blasts: Blast[] = [];
  pickups: Pickup[] = [];
  monsters: Monster[] = [];
  readonly inputs = new Map<number, PlayerInput>();
  readonly botThink = new Map<number, number>();
  readonly botBombCooldown = new Map<number, number>();
  readonly botPaths = new Map<number, GridPoint[] | null>();
  readonly botBombRequest = new Map<number, boolean>();

  constructor(rows: readonly string[], options: WorldOptions = {}) {
    this.board = boardFrom(rows);
    this.mode = options.mode ?? GameMode.freeForAll;
    this.difficulty = options.difficulty ?? BotDifficulty.normal;
    this.assist = options.assist ?? false;
    this.random = options.random ?? createRandom(1);
  }

  planBot(bot: Player): void {
    planBot(this, bot);
  }

  /** A player standing in the middle of the tile, then changed by `fields`. */
  addPlayer(x: number, y: number, fields: Partial<Player> = {}): Player {
    const id = this.players.length;
    const isBot = fields.isBot ?? true;
    const player = new Player(id, new PlayerSetup(`P${id}`, id, isBot, !isBot), new GridPoint(x, y));
    Object.assign(player, fields);
    this.players.push(player);
    return player;
  }

  addBomb(x: number, y: number, range: number, ownerId = NO_PLAYER): Bomb {
    const bomb = new Bomb(x, y, ownerId, range, laidBombFuse(false));
    this.bombs.push(bomb);
    return bomb;
  }

  addBlast(x: number, y: number): void {
    this.blasts.push(new Blast(x, y, BLAST_DURATION, NO_PLAYER));
  }

  addPickup(x: number, y: number, type = PickupType.bomb): void {
    this.pickups.push(new Pickup(x, y, type));
  }

  addMonster(x: number, y: number, fields: Partial<Monster> = {}): Monster {
    const monster = new Monster(x, y, 1.5);
    Object.assign(monster, fields);
    this.monsters.push(monster);
    return monster;
  }
}

/** A tile written as its column and row. */
export type TilePair = readonly [number, number];

/** Tile keys of the listed tiles, as a danger or burning set. */
export function keysOf(...tiles: readonly TilePair[]): Set<number> {
  return new Set(tiles.map(([x, y]) => x + BOARD_WIDTH * y));
}

/** Tile keys of the tiles written as "(1,1) (2,1)". */
export function keysIn(text: string): Set<number> {
  return keysOf(...[...text.matchAll(/\((\d+),(\d+)\)/g)].map((m): TilePair => [Number(m[1]), Number(m[2])]));
}

/** A route written as [x, y] pairs, for comparing against found routes. */
export function route(...tiles: readonly TilePair[]): GridPoint[] {
  return tiles.map(([x, y]) => new GridPoint(x, y));
}

/** A route as the text forms of its tiles, "(1,1) (2,1)", or null. */
export function routeText(found: readonly GridPoint[] | null | undefined): string | null {
  return found ? found.join(' ') : null;
}

/** The last tile of a route as its text form, "(4,2)", or null. */
export function goalOf(found: readonly GridPoint[] | null | undefined): string | null {
  return found ? String(found[found.length - 1]) : null;
}

/** The tiles of a key set as sorted "(x,y)" texts, so that failures read as coordinates. */
export function tilesOf(keys: Iterable<number>): string[] {
  return [...keys].sort((a, b) => a - b).map((k) => `(${k % BOARD_WIDTH},${Math.floor(k / BOARD_WIDTH)})`);
}
