import { BOARD_HEIGHT, BOARD_WIDTH, Board, TILE_COUNT, tileKey } from '../board.ts';
import { PickupType, TileType } from '../models.ts';
import type { ParticleLook, ParticlesView } from '../particles.ts';
import type { ArenaView, BlastLook, BombLook, MonsterLook, PlayerLook, Point } from './view.ts';

/**
 * One frame of the arena as plain data, everything the painter reads and nothing else, so that it
 * can be posted to a painter on another thread: the closed sets, which the painter compares by
 * identity, travel as their indices.
 */
export interface ArenaScene {
  /** Each tile's `TileType` index, at its tile key. */
  readonly tiles: Uint8Array;
  readonly players: readonly PlayerLook[];
  readonly bombs: readonly BombLook[];
  readonly blasts: readonly BlastLook[];
  readonly pickups: readonly { readonly x: number; readonly y: number; readonly type: number }[];
  readonly monsters: readonly MonsterLook[];
  readonly clock: number;
  readonly assist: boolean;
  readonly particles: readonly ParticleLook[];
  /** How far the shake moves the picture, in logical pixels. */
  readonly shake: Point;
}

/** What a scene shows, ready for the painter. */
export interface SceneView {
  readonly view: ArenaView;
  readonly particles: ParticlesView;
  readonly shake: Point;
}

export function sceneOf(view: ArenaView, particles: ParticlesView, shake: Point): ArenaScene {
  const tiles = new Uint8Array(TILE_COUNT);
  view.board.writeKinds(tiles);
  return {
    tiles,
    players: view.players.map(
      ({ id, x, y, faceX, faceY, alive, colorIndex, invulnerable, magnet, shield }) => ({
        id,
        x,
        y,
        faceX,
        faceY,
        alive,
        colorIndex,
        invulnerable,
        magnet,
        shield,
      }),
    ),
    bombs: view.bombs.map(({ x, y, exploded, fuse, mega, ownerId, slideX, slideY, slideProgress }) => ({
      x,
      y,
      exploded,
      fuse,
      mega,
      ownerId,
      slideX,
      slideY,
      slideProgress,
    })),
    blasts: view.blasts.map(({ x, y, timeLeft }) => ({ x, y, timeLeft })),
    pickups: view.pickups.map(({ x, y, type }) => ({ x, y, type: type.index })),
    monsters: view.monsters.map(({ positionX, positionY, alive, anim, dirX }) => ({
      positionX,
      positionY,
      alive,
      anim,
      dirX,
    })),
    clock: view.clock,
    assist: view.assist,
    particles: particles.particles.map(({ x, y, life, maxLife, size, color }) => ({
      x,
      y,
      life,
      maxLife,
      size,
      color,
    })),
    shake: { x: shake.x, y: shake.y },
  };
}

/** The scene as the painter reads a match, its closed sets looked up again. */
export function sceneView(scene: ArenaScene): SceneView {
  const rows: TileType[][] = [];
  for (let y = 0; y < BOARD_HEIGHT; y++) {
    const row: TileType[] = [];
    for (let x = 0; x < BOARD_WIDTH; x++)
      row.push(TileType.values[scene.tiles[tileKey(x, y)]] ?? TileType.wall);
    rows.push(row);
  }
  return {
    view: {
      board: new Board(rows),
      players: scene.players,
      bombs: scene.bombs,
      blasts: scene.blasts,
      pickups: scene.pickups.map(({ x, y, type }) => ({ x, y, type: PickupType.values[type] })),
      monsters: scene.monsters,
      clock: scene.clock,
      assist: scene.assist,
    },
    particles: { particles: scene.particles },
    shake: scene.shake,
  };
}
