import { Board, manhattan } from './board.ts';
import { addBlast, bombAt, explode, placeBomb, rainBomb, tickBlasts, updateBombs } from './rules/bombs.ts';
import {
  activeBlasts,
  addBombBlast,
  adjacentSafe,
  botEscapeFactor,
  canReachSafe,
  dangerTiles,
  escapePath,
  nearestSafePath,
  shuffledDirs,
  wantsToBomb,
} from './bots/danger.ts';
import { choosePath } from './bots/goals.ts';
import { nearCentre, planBot, steerAlong, updateBots } from './bots/planner.ts';
import { bfsPath, keyAt, reconstruct, type ParentMap } from './bots/search.ts';
import type { TileSet } from './bots/tile_set.ts';
import type { BotWorld, TileKeys } from './bots/world.ts';
import type { MatchState } from './rules/match_state.ts';
import type { ArenaView } from './arena/view.ts';
import { damagePlayers, hitPlayer, respawnPlayer } from './rules/damage.ts';
import {
  GameEvent,
  GameEventType,
  GameMode,
  GamePhase,
  MapTemplate,
  Player,
  NO_PLAYER,
  PlayerInput,
  START_INVULNERABILITY,
  START_LIVES,
  type Bomb,
  type Blast,
  type BotDifficulty,
  type GridPoint,
  type Monster,
  type Pickup,
  type PickupType,
  type PlayerSetup,
  type RoundResult,
} from './models.ts';
import {
  aliveMonsterCount,
  animateIdleMonsters,
  chooseMonsterDirection,
  damageMonsters,
  monsterSpeedScale,
  spawnMonster,
  updateMonsters,
  waveSize,
} from './rules/monsters.ts';
import { collidesAt, cornerAssist, easeLane, movePlayer, tryKick, updatePlayer } from './rules/movement.ts';
import { applyPickup, collectFor, MAX_LIVES, maybeDropPickup, removePickupAt } from './rules/pickups.ts';
import { createRandom, shuffle, type RandomSource } from './random.ts';
import {
  checkCoOp,
  checkFreeForAll,
  checkRoundEnd,
  finishFfaRound,
  type FinishFlags,
} from './rules/round_outcome.ts';

const FFA_COUNTDOWN = 3.2;
const WAVE_COUNTDOWN = 2.6;
const ROUND_DURATION = 90;
const RAIN_START = 45;
const RAIN_INTERVAL = 1.6;
const GENTLE_RAIN_INTERVAL = 2.4;
const MAX_STEP = 0.05;
const FIRST_SPAWN_DELAY = 0.6;
const DEFAULT_FFA_LIVES = 1;
const DEFAULT_CO_OP_LIVES = 3;

/** A free-for-all is won with this many round wins; a co-op match lasts this many waves. */
export { WAVES, WINS_FOR_MATCH } from './rules/round_outcome.ts';

/** The match as it is chosen before it starts: the mode, the seats and where it is played. */
export interface MatchChoices {
  readonly mode: GameMode;
  readonly players: readonly PlayerSetup[];
  /** How many of the first seats are played on this device. */
  readonly humans: number;
  readonly assist: boolean;
  readonly difficulty: BotDifficulty;
  /** A fixed arena, or null for a new one every round and wave. */
  readonly map: MapTemplate | null;
}

export interface GameSimulationOptions extends Omit<MatchChoices, 'humans'> {
  ffaLives: number;
  coOpLives: number;
  fastFinish: boolean;
  random?: RandomSource;
}

/** A step length that is never negative, NaN or longer than the largest step. */
function clampStep(dt: number): number {
  return dt > 0 ? Math.min(dt, MAX_STEP) : 0;
}

/** Lives per round or wave as a whole number from 1 to 9; anything unusable falls back to the default. */
function livesSetting(value: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(MAX_LIVES, Math.max(1, Math.trunc(value)));
}

/**
 * One match: its whole state, and the one place where the rules run. The rules themselves live in a
 * module per concern and call each other directly; the members here fix the order of one step and
 * keep each single rule reachable under its name.
 */
export class GameSimulation implements MatchState, BotWorld, ArenaView {
  readonly mode: GameMode;
  readonly assist: boolean;
  readonly difficulty: BotDifficulty;
  readonly fixedMap: MapTemplate | null;
  readonly ffaLives: number;
  readonly coOpLives: number;
  readonly fastFinish: boolean;
  /** Read at every draw, so it may be replaced between steps. */
  random: RandomSource;

  private readonly _deck: MapTemplate[];
  deckIndex = 0;
  // Both are set by the round or wave start that the constructor runs.
  currentMap!: MapTemplate;
  board!: Board;

  readonly players: Player[];
  bombs: Bomb[] = [];
  blasts: Blast[] = [];
  pickups: Pickup[] = [];
  monsters: Monster[] = [];
  pendingExplosions: Bomb[] = [];

  phase: GamePhase = GamePhase.countdown;
  countdown = FFA_COUNTDOWN;
  roundTimeLeft = ROUND_DURATION;
  roundOverTimer = 0;
  clock = 0;
  round = 1;
  wave = 1;
  monstersToSpawn = 0;
  spawnTimer = 0;
  rainTimer = 0;
  result: RoundResult | null = null;
  events: GameEvent[] = [];

  // The per-player input slot and bot memory, keyed by player id and reset together by
  // `_resetBotState`; the rules and the bots reach them through the accessors below.
  private readonly _inputs = new Map<number, PlayerInput>();
  private readonly _bombWasDown = new Map<number, boolean>();
  private readonly _botThink = new Map<number, number>();
  private readonly _botBombCooldown = new Map<number, number>();
  private readonly _botPaths = new Map<number, GridPoint[] | null>();
  private readonly _botBombRequest = new Map<number, boolean>();

  constructor(options: GameSimulationOptions) {
    this.mode = options.mode;
    this.assist = options.assist;
    this.difficulty = options.difficulty;
    this.fixedMap = options.map ?? null;
    this.ffaLives = livesSetting(options.ffaLives, DEFAULT_FFA_LIVES);
    this.coOpLives = livesSetting(options.coOpLives, DEFAULT_CO_OP_LIVES);
    this.fastFinish = options.fastFinish;
    this.random = options.random ?? createRandom();

    if (this.fixedMap === null) {
      this._deck = [...MapTemplate.values];
      shuffle(this._deck, this.random);
    } else {
      this._deck = [this.fixedMap];
    }

    const spawns = Board.spawnsFor(options.players.length);
    this.players = options.players.map((setup, i) => new Player(i, setup, spawns[i % spawns.length]));
    for (const player of this.players) this._resetBotState(player);

    if (this.mode === GameMode.coOp) this._beginWave();
    else this._beginCountdown();
  }

  // ---- Public surface ----

  step(dt: number): void {
    const stepLength = clampStep(dt);
    this.clock += stepLength;
    switch (this.phase) {
      case GamePhase.countdown:
        this._stepCountdown(stepLength);
        break;
      case GamePhase.playing:
        this._stepPlaying(stepLength);
        break;
      case GamePhase.roundOver:
        this.roundOverTimer -= stepLength;
        if (this.roundOverTimer <= 0) this._advanceAfterRound();
        break;
      case GamePhase.matchOver:
        this._stepMatchOver(stepLength);
        break;
    }
  }

  /** The input stays in force until replaced; an id that no player has is kept and never read. */
  setInput(playerId: number, input: PlayerInput): void {
    this._inputs.set(playerId, input);
  }

  drainEvents(): GameEvent[] {
    const drained = this.events.slice();
    this.events.length = 0;
    return drained;
  }

  /** Starts over with the same roster and settings; the deck, the generator and the clock carry on. */
  restartMatch(): void {
    this.round = 1;
    this.wave = 1;
    this.result = null;
    this.monstersToSpawn = 0;
    for (const player of this.players) {
      player.roundWins = 0;
      player.lives = START_LIVES;
      player.resetPowers(true);
      this._resetBotState(player);
    }
    if (this.mode === GameMode.coOp) this._beginWave();
    else this._beginCountdown();
  }

  playerById(id: number): Player | null {
    for (const player of this.players) {
      if (player.id === id) return player;
    }
    return null;
  }

  get aliveMonsters(): number {
    return aliveMonsterCount(this);
  }

  /** The match order of the arenas: each run of the deck holds every template once. */
  get deck(): readonly MapTemplate[] {
    return this._deck;
  }

  get inputs(): Map<number, PlayerInput> {
    return this._inputs;
  }

  get bombWasDown(): Map<number, boolean> {
    return this._bombWasDown;
  }

  get botThink(): Map<number, number> {
    return this._botThink;
  }

  get botBombCooldown(): Map<number, number> {
    return this._botBombCooldown;
  }

  get botPaths(): Map<number, GridPoint[] | null> {
    return this._botPaths;
  }

  get botBombRequest(): Map<number, boolean> {
    return this._botBombRequest;
  }

  queueEvent(type: GameEventType, x: number, y: number, playerId: number): void {
    this.events.push(new GameEvent(type, x, y, playerId));
  }

  resetBotState(player: Player): void {
    this._resetBotState(player);
  }

  /**
   * The bots' part of a step alone. For a copy of the match only, on which a device works out what a
   * bot would do in a seat that device steers: the match itself runs it in every step.
   */
  stepBots(dt: number): void {
    this._updateBots(clampStep(dt));
  }

  /** Every plan of a bot goes through here, so that a subclass may watch it. */
  planBot(player: Player): void {
    this._planBot(player);
  }

  // ---- Clock and phases ----

  private _stepCountdown(dt: number): void {
    this.countdown -= dt;
    if (this.countdown > 0) return;
    // The rest of this step is dropped: play begins with the next one.
    this.countdown = 0;
    this.phase = GamePhase.playing;
    this.roundTimeLeft = ROUND_DURATION;
    this.rainTimer = RAIN_START;
    this.queueEvent(GameEventType.roundStart, 0, 0, NO_PLAYER);
  }

  private _stepPlaying(dt: number): void {
    if (this.mode === GameMode.freeForAll) {
      this.roundTimeLeft = Math.max(0, this.roundTimeLeft - dt);
      this.rainTimer -= dt;
      if (this.rainTimer <= 0) {
        this.rainTimer = this.assist ? GENTLE_RAIN_INTERVAL : RAIN_INTERVAL;
        this._rainBomb();
      }
    }
    for (const player of this.players) this._updatePlayer(player, dt);
    this._updateBombs(dt);
    this._tickBlasts(dt);
    this._damagePlayers();
    this._updateMonsters(dt);
    this._damageMonsters();
    this._updateBots(dt);
    this._checkRoundEnd();
  }

  /** Once the match is decided the last flames burn out and the monsters only animate. */
  private _stepMatchOver(dt: number): void {
    this._tickBlasts(dt);
    animateIdleMonsters(this.monsters, dt);
  }

  private _beginCountdown(): void {
    this.phase = GamePhase.countdown;
    this.countdown = FFA_COUNTDOWN;
    this.roundTimeLeft = ROUND_DURATION;
    this._newArena();
    const spawns = Board.spawnsFor(this.players.length);
    this.players.forEach((player, i) => {
      this._standOnStart(player, spawns[i % spawns.length]);
      player.resetPowers(false);
      player.lives = this.ffaLives;
      this._resetBotState(player);
    });
  }

  /** Powers collected in earlier waves stay with the players. */
  private _beginWave(): void {
    this.phase = GamePhase.countdown;
    this.countdown = WAVE_COUNTDOWN;
    this._newArena();
    this.monstersToSpawn = waveSize(this.difficulty, this.wave);
    this.spawnTimer = FIRST_SPAWN_DELAY;
    this.rainTimer = RAIN_START;
    const spawns = Board.spawnsFor(this.players.length);
    this.players.forEach((player, i) => {
      this._standOnStart(player, spawns[i % spawns.length]);
      player.bombsAvailable = player.bombCapacity;
      player.lives = this.coOpLives;
      this._resetBotState(player);
    });
  }

  private _newArena(): void {
    this.bombs = [];
    this.blasts = [];
    this.pickups = [];
    this.monsters = [];
    this.currentMap = this._nextMap();
    this.board = Board.generate(this.players.length, this.random, this.currentMap);
  }

  private _standOnStart(player: Player, spawn: GridPoint): void {
    player.alive = true;
    player.eliminated = false;
    player.respawnTimer = 0;
    player.invulnerable = START_INVULNERABILITY;
    player.placeAt(spawn.x, spawn.y);
  }

  /** Every template once per run of the deck; each run is shuffled afresh. */
  private _nextMap(): MapTemplate {
    if (this.fixedMap !== null) return this.fixedMap;
    if (this.deckIndex >= this._deck.length) {
      shuffle(this._deck, this.random);
      this.deckIndex = 0;
    }
    return this._deck[this.deckIndex++];
  }

  private _advanceAfterRound(): void {
    if (this.result?.matchOver) {
      this.phase = GamePhase.matchOver;
    } else if (this.mode === GameMode.coOp) {
      this.wave += 1;
      this._beginWave();
    } else {
      this.round += 1;
      this._beginCountdown();
    }
  }

  // ---- The rules in the order of a step ----

  private _updatePlayer(player: Player, dt: number): void {
    updatePlayer(this, player, dt);
  }

  private _updateBombs(dt: number): void {
    updateBombs(this, dt);
  }

  private _tickBlasts(dt: number): void {
    tickBlasts(this, dt);
  }

  private _rainBomb(): void {
    rainBomb(this);
  }

  private _damagePlayers(): void {
    damagePlayers(this);
  }

  private _updateMonsters(dt: number): void {
    updateMonsters(this, dt);
  }

  private _damageMonsters(): void {
    damageMonsters(this);
  }

  protected _updateBots(dt: number): void {
    updateBots(this, dt);
  }

  private _checkRoundEnd(): void {
    checkRoundEnd(this);
  }

  // ---- Bots ----

  protected _planBot(player: Player): void {
    planBot(this, player);
  }

  /** Clears every per-player entry: input, bomb flag, think timer, bomb cooldown, route, bomb request. */
  private _resetBotState(player: Player): void {
    this._inputs.set(player.id, PlayerInput.idle);
    this._bombWasDown.set(player.id, false);
    this._botThink.set(player.id, 0);
    this._botBombCooldown.set(player.id, 0);
    this._botPaths.set(player.id, null);
    this._botBombRequest.set(player.id, false);
  }

  // ---- The named operations of single rules ----
  // Kept under their names for subclasses and for tools that drive one rule at a time; nothing here
  // is part of a step, which reaches the rules through their modules directly.

  protected _movePlayer(player: Player, input: PlayerInput, dt: number): void {
    movePlayer(this, player, input, dt);
  }

  protected _collidesAt(player: Player, x: number, y: number): boolean {
    return collidesAt(this, player, x, y);
  }

  protected _easeLane(player: Player, horizontal: boolean, maxStep: number): void {
    easeLane(this, player, horizontal, maxStep);
  }

  protected _cornerAssist(player: Player, horizontal: boolean, dt: number): void {
    cornerAssist(this, player, horizontal, dt);
  }

  protected _tryKick(player: Player, dx: number, dy: number): void {
    tryKick(this, player, dx, dy);
  }

  protected _placeBomb(player: Player): void {
    placeBomb(this, player);
  }

  protected _bombAt(x: number, y: number): Bomb | null {
    return bombAt(this, x, y);
  }

  protected _explode(bomb: Bomb): void {
    explode(this, bomb);
  }

  protected _addBlast(x: number, y: number, ownerId: number): void {
    addBlast(this, x, y, ownerId);
  }

  protected _maybeDropPickup(x: number, y: number): void {
    maybeDropPickup(this, x, y);
  }

  protected _removePickupAt(x: number, y: number): void {
    removePickupAt(this, x, y);
  }

  protected _collectFor(player: Player): void {
    collectFor(this, player);
  }

  protected _applyPickup(player: Player, type: PickupType): void {
    applyPickup(this, player, type);
  }

  protected _hitPlayer(player: Player): void {
    hitPlayer(this, player);
  }

  protected _respawnPlayer(player: Player): void {
    respawnPlayer(this, player);
  }

  protected _checkFreeForAll(): void {
    checkFreeForAll(this);
  }

  protected _finishFfaRound(winner: Player | null, flags: FinishFlags = {}): void {
    finishFfaRound(this, winner, flags);
  }

  protected _checkCoOp(): void {
    checkCoOp(this);
  }

  protected _spawnMonster(): void {
    spawnMonster(this);
  }

  protected _chooseMonsterDirection(monster: Monster): void {
    chooseMonsterDirection(this, monster);
  }

  protected get _monsterSpeedScale(): number {
    return monsterSpeedScale(this.difficulty);
  }

  protected _choosePath(player: Player, danger: TileKeys): GridPoint[] | null {
    return choosePath(this, player, danger);
  }

  protected _steerAlong(player: Player, route: readonly GridPoint[]): PlayerInput {
    return steerAlong(player, route);
  }

  protected _nearCentre(player: Player): boolean {
    return nearCentre(player);
  }

  protected _bfsPath(start: GridPoint, goal: GridPoint, danger: TileKeys): GridPoint[] | null {
    return bfsPath(this, start, goal, danger);
  }

  protected _reconstruct(parent: ParentMap, key: number): GridPoint[] {
    return reconstruct(parent, key);
  }

  protected _keyAt(x: number, y: number): number {
    return keyAt(x, y);
  }

  protected _manhattan(a: GridPoint, b: GridPoint): number {
    return manhattan(a.x, a.y, b.x, b.y);
  }

  protected _dangerTiles(): TileSet {
    return dangerTiles(this);
  }

  protected _activeBlasts(): TileSet {
    return activeBlasts(this);
  }

  protected _addBombBlast(set: TileSet, bomb: Bomb, visited: Bomb[]): void {
    addBombBlast(this, set, bomb, visited);
  }

  protected _wantsToBomb(player: Player, danger: TileKeys): boolean {
    return wantsToBomb(this, player, danger);
  }

  protected _canReachSafe(player: Player, predicted: TileKeys): boolean {
    return canReachSafe(this, player, predicted);
  }

  protected get _botEscapeFactor(): number {
    return botEscapeFactor(this);
  }

  protected _escapePath(player: Player, danger: TileKeys): GridPoint[] | null {
    return escapePath(this, player, danger);
  }

  protected _nearestSafePath(player: Player, danger: TileKeys, throughDanger: boolean): GridPoint[] | null {
    return nearestSafePath(this, player, danger, throughDanger);
  }

  protected _shuffledDirs(): GridPoint[] {
    return shuffledDirs(this);
  }

  protected _adjacentSafe(player: Player, danger: TileKeys): GridPoint | null {
    return adjacentSafe(this, player, danger);
  }
}
