/** An immutable integer tile coordinate. */
export class GridPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof GridPoint && other.x === this.x && other.y === this.y;
  }

  get hashCode(): number {
    return this.x * 31 + this.y;
  }

  toString(): string {
    return `(${this.x},${this.y})`;
  }
}

/**
 * The four directions in the one order every neighbour walk uses (explosions, searches, monster
 * moves): every tie in those walks follows from it.
 */
export const DIRECTIONS: readonly GridPoint[] = Object.freeze([
  new GridPoint(1, 0),
  new GridPoint(-1, 0),
  new GridPoint(0, 1),
  new GridPoint(0, -1),
]);

/**
 * A member of a closed set of values, written as static members of its class with their list in
 * `values`: `name` is the member's name, `index` its place in that list.
 */
abstract class Enumerated {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export class TileType extends Enumerated {
  static readonly floor = new TileType('floor', 0);
  static readonly wall = new TileType('wall', 1);
  static readonly block = new TileType('block', 2);
  static readonly values: readonly TileType[] = [TileType.floor, TileType.wall, TileType.block];
}

export class MapTemplate extends Enumerated {
  static readonly classic = new MapTemplate('classic', 0, 'Classic');
  static readonly crossroads = new MapTemplate('crossroads', 1, 'Crossroads');
  static readonly fourRooms = new MapTemplate('fourRooms', 2, 'Four Rooms');
  static readonly labyrinth = new MapTemplate('labyrinth', 3, 'Labyrinth');
  static readonly islands = new MapTemplate('islands', 4, 'Islands');
  static readonly fortress = new MapTemplate('fortress', 5, 'Fortress');
  static readonly openField = new MapTemplate('openField', 6, 'Open Field');
  static readonly bunkers = new MapTemplate('bunkers', 7, 'Bunkers');
  static readonly values: readonly MapTemplate[] = [
    MapTemplate.classic,
    MapTemplate.crossroads,
    MapTemplate.fourRooms,
    MapTemplate.labyrinth,
    MapTemplate.islands,
    MapTemplate.fortress,
    MapTemplate.openField,
    MapTemplate.bunkers,
  ];

  private constructor(
    name: string,
    index: number,
    /** The display name. */
    readonly label: string,
  ) {
    super(name, index);
  }
}

export class PickupType extends Enumerated {
  static readonly bomb = new PickupType('bomb', 0);
  static readonly fire = new PickupType('fire', 1);
  static readonly speed = new PickupType('speed', 2);
  static readonly shield = new PickupType('shield', 3);
  static readonly kick = new PickupType('kick', 4);
  static readonly bombPass = new PickupType('bombPass', 5);
  static readonly remote = new PickupType('remote', 6);
  static readonly mega = new PickupType('mega', 7);
  static readonly life = new PickupType('life', 8);
  static readonly magnet = new PickupType('magnet', 9);
  static readonly values: readonly PickupType[] = [
    PickupType.bomb,
    PickupType.fire,
    PickupType.speed,
    PickupType.shield,
    PickupType.kick,
    PickupType.bombPass,
    PickupType.remote,
    PickupType.mega,
    PickupType.life,
    PickupType.magnet,
  ];
}

export class GameMode extends Enumerated {
  /** Shown as "Monster Bash": waves of monsters against the team. */
  static readonly coOp = new GameMode('coOp', 0);
  /** Rounds, last one standing. */
  static readonly freeForAll = new GameMode('freeForAll', 1);
  static readonly values: readonly GameMode[] = [GameMode.coOp, GameMode.freeForAll];
}

/** Ordered: wave sizes, monster speeds and bot timing go by the index. */
export class BotDifficulty extends Enumerated {
  static readonly easy = new BotDifficulty('easy', 0);
  static readonly normal = new BotDifficulty('normal', 1);
  static readonly hard = new BotDifficulty('hard', 2);
  static readonly values: readonly BotDifficulty[] = [
    BotDifficulty.easy,
    BotDifficulty.normal,
    BotDifficulty.hard,
  ];
}

export class GamePhase extends Enumerated {
  static readonly countdown = new GamePhase('countdown', 0);
  static readonly playing = new GamePhase('playing', 1);
  static readonly roundOver = new GamePhase('roundOver', 2);
  static readonly matchOver = new GamePhase('matchOver', 3);
  static readonly values: readonly GamePhase[] = [
    GamePhase.countdown,
    GamePhase.playing,
    GamePhase.roundOver,
    GamePhase.matchOver,
  ];
}

export class GameEventType extends Enumerated {
  static readonly bombPlaced = new GameEventType('bombPlaced', 0);
  static readonly explosion = new GameEventType('explosion', 1);
  static readonly pickup = new GameEventType('pickup', 2);
  static readonly shieldBlock = new GameEventType('shieldBlock', 3);
  static readonly playerDied = new GameEventType('playerDied', 4);
  static readonly playerRespawn = new GameEventType('playerRespawn', 5);
  static readonly monsterSpawn = new GameEventType('monsterSpawn', 6);
  static readonly monsterKilled = new GameEventType('monsterKilled', 7);
  static readonly roundStart = new GameEventType('roundStart', 8);
  static readonly roundEnd = new GameEventType('roundEnd', 9);
  static readonly matchWon = new GameEventType('matchWon', 10);
  static readonly matchLost = new GameEventType('matchLost', 11);
  static readonly values: readonly GameEventType[] = [
    GameEventType.bombPlaced,
    GameEventType.explosion,
    GameEventType.pickup,
    GameEventType.shieldBlock,
    GameEventType.playerDied,
    GameEventType.playerRespawn,
    GameEventType.monsterSpawn,
    GameEventType.monsterKilled,
    GameEventType.roundStart,
    GameEventType.roundEnd,
    GameEventType.matchWon,
    GameEventType.matchLost,
  ];
}

/** One seat of the roster, as the set-up screen builds it. */
export class PlayerSetup {
  constructor(
    readonly name: string,
    readonly colorIndex: number,
    readonly isBot: boolean,
    readonly isHuman: boolean,
  ) {}
}

/**
 * What one player wants to do in the next steps. A vector shorter than the dead zone stands still;
 * above it only the direction counts, and a vector longer than 1 moves proportionally faster.
 */
export class PlayerInput {
  static readonly idle = new PlayerInput(0, 0, false);

  constructor(
    readonly dx: number,
    readonly dy: number,
    readonly bomb: boolean,
  ) {}
}

export const START_LIVES = 3;
/** Seconds of immunity a player starts each round or wave with. */
export const START_INVULNERABILITY = 2.0;
/**
 * The id that names no player: the owner of a falling bomb and of its blasts, and the player of an
 * event that concerns none.
 */
export const NO_PLAYER = -1;
const BASE_SPEED = 4.0;
const SPEED_PER_LEVEL = 0.45;

/** One participant of the match, human or bot. */
export class Player {
  name: string;
  colorIndex: number;
  isBot: boolean;
  isHuman: boolean;
  spawnX: number;
  spawnY: number;
  x: number;
  y: number;
  faceX = 0;
  faceY = 1;
  alive = true;
  eliminated = false;
  lives = START_LIVES;
  roundWins = 0;
  invulnerable = START_INVULNERABILITY;
  respawnTimer = 0;
  bombsAvailable = 1;
  bombCapacity = 1;
  fireRange = 1;
  speedLevel = 1;
  shield = false;
  kick = false;
  bombPass = false;
  remote = false;
  magnet = false;
  megaCharges = 0;

  constructor(
    readonly id: number,
    setup: PlayerSetup,
    spawn: GridPoint,
  ) {
    this.name = setup.name;
    this.colorIndex = setup.colorIndex;
    this.isBot = setup.isBot;
    this.isHuman = setup.isHuman;
    this.spawnX = spawn.x;
    this.spawnY = spawn.y;
    this.x = spawn.x + 0.5;
    this.y = spawn.y + 0.5;
  }

  /** Walking speed in tiles per second. */
  get moveSpeed(): number {
    return BASE_SPEED + SPEED_PER_LEVEL * (this.speedLevel - 1);
  }

  /** Drops every power; a full reset also restores the starting lives. */
  resetPowers(full: boolean): void {
    this.bombCapacity = 1;
    this.bombsAvailable = 1;
    this.fireRange = 1;
    this.speedLevel = 1;
    this.shield = false;
    this.kick = false;
    this.bombPass = false;
    this.remote = false;
    this.magnet = false;
    this.megaCharges = 0;
    if (full) this.lives = START_LIVES;
  }

  /** Stands the player in the middle of tile (x, y). */
  placeAt(x: number, y: number): void {
    this.x = x + 0.5;
    this.y = y + 0.5;
  }
}

export class Bomb {
  exploded = false;
  readonly mega: boolean;
  slideX = 0;
  slideY = 0;
  slideProgress = 0;

  constructor(
    public x: number,
    public y: number,
    readonly ownerId: number,
    readonly range: number,
    public fuse: number,
    { mega = false }: { mega?: boolean } = {},
  ) {
    this.mega = mega;
  }
}

/** One burning tile of an explosion. */
export class Blast {
  constructor(
    readonly x: number,
    readonly y: number,
    public timeLeft: number,
    readonly ownerId: number,
  ) {}
}

export class Pickup {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly type: PickupType,
  ) {}
}

/** An enemy of the co-operative mode; it walks from tile to tile. */
export class Monster {
  fromX: number;
  fromY: number;
  progress = 0;
  alive = true;
  dirX = 0;
  dirY = 1;
  anim = 0;

  constructor(
    public x: number,
    public y: number,
    readonly speed: number,
  ) {
    this.fromX = x;
    this.fromY = y;
  }

  /** The column it counts as standing in for blasts: the tile it enters, once halfway there. */
  get occupiedX(): number {
    return this.progress >= 0.5 ? this.x : this.fromX;
  }

  get occupiedY(): number {
    return this.progress >= 0.5 ? this.y : this.fromY;
  }

  /** Where it is drawn and touches players, in tiles: part of the way along the step under way. */
  get positionX(): number {
    return this.progress > 0 ? this.fromX + (this.x - this.fromX) * this.progress : this.x;
  }

  get positionY(): number {
    return this.progress > 0 ? this.fromY + (this.y - this.fromY) * this.progress : this.y;
  }
}

/** Drops, in place and in order, every item that `keep` rejects. */
export function keepWhere<T>(list: T[], keep: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) {
    if (keep(item)) list[kept++] = item;
  }
  list.length = kept;
}

/** One notification from the simulation to the screen. */
export class GameEvent {
  constructor(
    readonly type: GameEventType,
    readonly x: number,
    readonly y: number,
    readonly playerId: number,
  ) {}
}

/** The outcome of the last finished round or wave. */
export class RoundResult {
  constructor(
    readonly matchOver: boolean,
    readonly victory: boolean,
    readonly title: string,
    readonly subtitle: string,
  ) {}
}
