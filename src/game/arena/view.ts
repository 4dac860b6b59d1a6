import { BOARD_HEIGHT, BOARD_WIDTH, type Board } from '../board.ts';
import type { Blast, Bomb, Monster, Pickup, Player } from '../models.ts';

/** What the painter reads of each piece of a match: the match's own objects are such looks. */
export type PlayerLook = Readonly<
  Pick<
    Player,
    'id' | 'x' | 'y' | 'faceX' | 'faceY' | 'alive' | 'colorIndex' | 'invulnerable' | 'magnet' | 'shield'
  >
>;
export type BombLook = Readonly<
  Pick<Bomb, 'x' | 'y' | 'exploded' | 'fuse' | 'mega' | 'ownerId' | 'slideX' | 'slideY' | 'slideProgress'>
>;
export type BlastLook = Readonly<Pick<Blast, 'x' | 'y' | 'timeLeft'>>;
export type PickupLook = Readonly<Pick<Pickup, 'x' | 'y' | 'type'>>;
export type MonsterLook = Readonly<Pick<Monster, 'positionX' | 'positionY' | 'alive' | 'anim' | 'dirX'>>;

/** What the arena painter reads of a match; a `GameSimulation` is one. */
export interface ArenaView {
  readonly board: Board;
  readonly players: readonly PlayerLook[];
  readonly bombs: readonly BombLook[];
  readonly blasts: readonly BlastLook[];
  readonly pickups: readonly PickupLook[];
  readonly monsters: readonly MonsterLook[];
  /** Total simulated seconds; every animation of the arena runs on it. */
  readonly clock: number;
  /** The gentler rules, which lengthen the fuse that a bomb's pulse is measured against. */
  readonly assist: boolean;
}

/** A point or offset in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A block of the board's tiles, from (left, top) to (right, bottom), both included. */
export interface TileBlock {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_OFFSET: Point = Object.freeze({ x: 0, y: 0 });

/** Where the board lies in a paint area: the top-left corner of tile (0, 0) and the tile size. */
export interface BoardFrame {
  readonly origin: Point;
  readonly tile: number;
}

/** Square tiles, as large as the tighter axis allows, the board centred and moved by the shake. */
export function fitBoard(area: Size, shake: Point): BoardFrame {
  const tile = Math.max(0, Math.min(area.width / BOARD_WIDTH, area.height / BOARD_HEIGHT));
  return {
    origin: {
      x: (area.width - BOARD_WIDTH * tile) / 2 + shake.x,
      y: (area.height - BOARD_HEIGHT * tile) / 2 + shake.y,
    },
    tile,
  };
}

/** The square of tile (x, y). */
export function tileRect(origin: Point, t: number, x: number, y: number): Rect {
  return { left: origin.x + x * t, top: origin.y + y * t, width: t, height: t };
}

/**
 * The shake moves the board by whole device pixels, so that the cached static layer lands on the
 * pixel grid exactly as the directly drawn layers do; half a device pixel of jitter is invisible.
 */
export function snapToDevicePixels(offset: Point, scale: number): Point {
  return { x: Math.round(offset.x * scale) / scale, y: Math.round(offset.y * scale) / scale };
}
