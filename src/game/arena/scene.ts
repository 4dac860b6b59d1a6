import { BOARD_HEIGHT, BOARD_WIDTH, Board, TILE_COUNT } from '../board.ts';
import { PickupType, TileType } from '../models.ts';
import type { ParticleLook, ParticlesView } from '../particles.ts';
import type { ArenaView, BlastLook, BombLook, MonsterLook, PickupLook, PlayerLook, Point } from './view.ts';

/*
 * One frame of the arena, everything the painter reads and nothing else, as one run of doubles in
 * an ArrayBuffer: the page hands the buffer to a painter on another thread and gets it back, so
 * that neither thread makes objects for a frame. Every value the painter reads is a number, which a
 * double holds exactly, or a flag, as 0 or 1; the closed sets, which the painter compares by
 * identity, travel as their indices.
 *
 * The header, then each tile's `TileType` index at its tile key, then the records of the players,
 * bombs, blasts, pickups, monsters and particles, each of a fixed number of doubles, one after the
 * other in that order, as many of each as the header counts.
 *
 * The lists are walked by index: an array's iterator is an object of its own until the code that
 * walks it is optimised.
 */
const CLOCK = 0;
const ASSIST = 1;
const SHAKE_X = 2;
const SHAKE_Y = 3;
const PLAYER_COUNT = 4;
const BOMB_COUNT = 5;
const BLAST_COUNT = 6;
const PICKUP_COUNT = 7;
const MONSTER_COUNT = 8;
const PARTICLE_COUNT = 9;
const TILES = 10;
const RECORDS = TILES + TILE_COUNT;

const PLAYER_SIZE = 10;
const BOMB_SIZE = 9;
const BLAST_SIZE = 3;
const PICKUP_SIZE = 3;
const MONSTER_SIZE = 5;
const PARTICLE_SIZE = 6;

/** Doubles in a first buffer: a busy round with a few hundred particles fits. */
const LEAST_LENGTH = 4096;

/** What a scene shows, ready for the painter. */
export interface SceneView {
  readonly view: ArenaView;
  readonly particles: ParticlesView;
  readonly shake: Point;
}

const flag = (value: boolean) => (value ? 1 : 0);

function sceneLength(view: ArenaView, particles: ParticlesView): number {
  return (
    RECORDS +
    view.players.length * PLAYER_SIZE +
    view.bombs.length * BOMB_SIZE +
    view.blasts.length * BLAST_SIZE +
    view.pickups.length * PICKUP_SIZE +
    view.monsters.length * MONSTER_SIZE +
    particles.particles.length * PARTICLE_SIZE
  );
}

/**
 * Writes the scene as it stands now into `buffer`, or, where it does not fit or there is none, into
 * a new buffer with room to spare for the scenes to come; returns the buffer written.
 */
export function writeScene(
  view: ArenaView,
  particles: ParticlesView,
  shake: Point,
  buffer: ArrayBuffer | null,
): ArrayBuffer {
  const length = sceneLength(view, particles);
  const target =
    buffer && buffer.byteLength >= length * Float64Array.BYTES_PER_ELEMENT
      ? buffer
      : new ArrayBuffer(
          Math.max(LEAST_LENGTH, 2 ** Math.ceil(Math.log2(length))) * Float64Array.BYTES_PER_ELEMENT,
        );
  const data = new Float64Array(target);
  data[CLOCK] = view.clock;
  data[ASSIST] = flag(view.assist);
  data[SHAKE_X] = shake.x;
  data[SHAKE_Y] = shake.y;
  data[PLAYER_COUNT] = view.players.length;
  data[BOMB_COUNT] = view.bombs.length;
  data[BLAST_COUNT] = view.blasts.length;
  data[PICKUP_COUNT] = view.pickups.length;
  data[MONSTER_COUNT] = view.monsters.length;
  data[PARTICLE_COUNT] = particles.particles.length;
  view.board.writeKinds(data, TILES);
  let at = RECORDS;
  for (let i = 0; i < view.players.length; i++, at += PLAYER_SIZE) {
    const p = view.players[i];
    data[at] = p.id;
    data[at + 1] = p.x;
    data[at + 2] = p.y;
    data[at + 3] = p.faceX;
    data[at + 4] = p.faceY;
    data[at + 5] = flag(p.alive);
    data[at + 6] = p.colorIndex;
    data[at + 7] = p.invulnerable;
    data[at + 8] = flag(p.magnet);
    data[at + 9] = flag(p.shield);
  }
  for (let i = 0; i < view.bombs.length; i++, at += BOMB_SIZE) {
    const b = view.bombs[i];
    data[at] = b.x;
    data[at + 1] = b.y;
    data[at + 2] = flag(b.exploded);
    data[at + 3] = b.fuse;
    data[at + 4] = flag(b.mega);
    data[at + 5] = b.ownerId;
    data[at + 6] = b.slideX;
    data[at + 7] = b.slideY;
    data[at + 8] = b.slideProgress;
  }
  for (let i = 0; i < view.blasts.length; i++, at += BLAST_SIZE) {
    const b = view.blasts[i];
    data[at] = b.x;
    data[at + 1] = b.y;
    data[at + 2] = b.timeLeft;
  }
  for (let i = 0; i < view.pickups.length; i++, at += PICKUP_SIZE) {
    const p = view.pickups[i];
    data[at] = p.x;
    data[at + 1] = p.y;
    data[at + 2] = p.type.index;
  }
  for (let i = 0; i < view.monsters.length; i++, at += MONSTER_SIZE) {
    const m = view.monsters[i];
    data[at] = m.positionX;
    data[at + 1] = m.positionY;
    data[at + 2] = flag(m.alive);
    data[at + 3] = m.anim;
    data[at + 4] = m.dirX;
  }
  for (let i = 0; i < particles.particles.length; i++, at += PARTICLE_SIZE) {
    const p = particles.particles[i];
    data[at] = p.x;
    data[at + 1] = p.y;
    data[at + 2] = p.life;
    data[at + 3] = p.maxLife;
    data[at + 4] = p.size;
    data[at + 5] = p.color;
  }
  return target;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** A list whose records are made once and refilled for every scene. */
class Records<T> {
  /** The records of the scene last read, as the painter reads them. */
  readonly shown: T[] = [];
  private readonly _made: T[] = [];

  constructor(private readonly _make: () => T) {}

  /**
   * The list, `count` long. The engine hands back the room of a list that shrinks by half or more,
   * so growing it again costs a new store of its elements: the one thing a frame may still make.
   */
  take(count: number): T[] {
    while (this._made.length < count) this._made.push(this._make());
    if (this.shown.length > count) this.shown.length = count;
    for (let i = this.shown.length; i < count; i++) this.shown.push(this._made[i]);
    return this.shown;
  }
}

/**
 * Reads scenes on the painter's side into one set of objects of its own, refilled for every scene:
 * what it returns holds only until the next scene is read. The painter keeps nothing of a frame's
 * objects for the next (the tiles it last painted are kept as values), so nothing sees them change.
 */
export class SceneReader {
  private readonly _board = new Board(
    Array.from({ length: BOARD_HEIGHT }, () => Array<TileType>(BOARD_WIDTH).fill(TileType.wall)),
  );
  private readonly _players = new Records<Writable<PlayerLook>>(() => ({
    id: 0,
    x: 0,
    y: 0,
    faceX: 0,
    faceY: 0,
    alive: false,
    colorIndex: 0,
    invulnerable: 0,
    magnet: false,
    shield: false,
  }));
  private readonly _bombs = new Records<Writable<BombLook>>(() => ({
    x: 0,
    y: 0,
    exploded: false,
    fuse: 0,
    mega: false,
    ownerId: 0,
    slideX: 0,
    slideY: 0,
    slideProgress: 0,
  }));
  private readonly _blasts = new Records<Writable<BlastLook>>(() => ({ x: 0, y: 0, timeLeft: 0 }));
  private readonly _pickups = new Records<Writable<PickupLook>>(() => ({
    x: 0,
    y: 0,
    type: PickupType.values[0],
  }));
  private readonly _monsters = new Records<Writable<MonsterLook>>(() => ({
    positionX: 0,
    positionY: 0,
    alive: false,
    anim: 0,
    dirX: 0,
  }));
  private readonly _particles = new Records<Writable<ParticleLook>>(() => ({
    x: 0,
    y: 0,
    life: 0,
    maxLife: 0,
    size: 0,
    color: 0,
  }));
  private readonly _view: Writable<ArenaView> = {
    board: this._board,
    players: this._players.shown,
    bombs: this._bombs.shown,
    blasts: this._blasts.shown,
    pickups: this._pickups.shown,
    monsters: this._monsters.shown,
    clock: 0,
    assist: false,
  };
  private readonly _shake: Writable<Point> = { x: 0, y: 0 };
  private readonly _scene: SceneView = {
    view: this._view,
    particles: { particles: this._particles.shown },
    shake: this._shake,
  };

  read(buffer: ArrayBuffer): SceneView {
    const data = new Float64Array(buffer);
    this._view.clock = data[CLOCK];
    this._view.assist = data[ASSIST] !== 0;
    this._shake.x = data[SHAKE_X];
    this._shake.y = data[SHAKE_Y];
    this._board.readKinds(data, TILES);
    let at = RECORDS;
    const players = this._players.take(data[PLAYER_COUNT]);
    for (let i = 0; i < players.length; i++, at += PLAYER_SIZE) {
      const p = players[i];
      p.id = data[at];
      p.x = data[at + 1];
      p.y = data[at + 2];
      p.faceX = data[at + 3];
      p.faceY = data[at + 4];
      p.alive = data[at + 5] !== 0;
      p.colorIndex = data[at + 6];
      p.invulnerable = data[at + 7];
      p.magnet = data[at + 8] !== 0;
      p.shield = data[at + 9] !== 0;
    }
    const bombs = this._bombs.take(data[BOMB_COUNT]);
    for (let i = 0; i < bombs.length; i++, at += BOMB_SIZE) {
      const b = bombs[i];
      b.x = data[at];
      b.y = data[at + 1];
      b.exploded = data[at + 2] !== 0;
      b.fuse = data[at + 3];
      b.mega = data[at + 4] !== 0;
      b.ownerId = data[at + 5];
      b.slideX = data[at + 6];
      b.slideY = data[at + 7];
      b.slideProgress = data[at + 8];
    }
    const blasts = this._blasts.take(data[BLAST_COUNT]);
    for (let i = 0; i < blasts.length; i++, at += BLAST_SIZE) {
      const b = blasts[i];
      b.x = data[at];
      b.y = data[at + 1];
      b.timeLeft = data[at + 2];
    }
    const pickups = this._pickups.take(data[PICKUP_COUNT]);
    for (let i = 0; i < pickups.length; i++, at += PICKUP_SIZE) {
      const p = pickups[i];
      p.x = data[at];
      p.y = data[at + 1];
      p.type = PickupType.values[data[at + 2]];
    }
    const monsters = this._monsters.take(data[MONSTER_COUNT]);
    for (let i = 0; i < monsters.length; i++, at += MONSTER_SIZE) {
      const m = monsters[i];
      m.positionX = data[at];
      m.positionY = data[at + 1];
      m.alive = data[at + 2] !== 0;
      m.anim = data[at + 3];
      m.dirX = data[at + 4];
    }
    const particles = this._particles.take(data[PARTICLE_COUNT]);
    for (let i = 0; i < particles.length; i++, at += PARTICLE_SIZE) {
      const p = particles[i];
      p.x = data[at];
      p.y = data[at + 1];
      p.life = data[at + 2];
      p.maxLife = data[at + 3];
      p.size = data[at + 4];
      p.color = data[at + 5];
    }
    return this._scene;
  }
}
