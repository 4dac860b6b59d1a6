import type { Board } from '../board.ts';
import type {
  Blast,
  Bomb,
  BotDifficulty,
  GameEventType,
  GameMode,
  GamePhase,
  GridPoint,
  Monster,
  Pickup,
  PickupType,
  Player,
  PlayerInput,
  RoundResult,
} from '../models.ts';
import type { RandomSource } from '../random.ts';
import type { FinishFlags } from './round_outcome.ts';

/**
 * What the rules read and write of a match. `GameSimulation` is the one implementation; the rules
 * reach each other through its members, so a rule is always applied the way the simulation names it.
 */
export interface MatchState {
  readonly mode: GameMode;
  readonly difficulty: BotDifficulty;
  readonly assist: boolean;
  readonly fastFinish: boolean;
  /** Read afresh at every draw: the source may be swapped between steps. */
  readonly random: RandomSource;
  readonly board: Board;
  readonly players: readonly Player[];
  readonly bombs: Bomb[];
  readonly blasts: Blast[];
  readonly pickups: Pickup[];
  readonly monsters: Monster[];
  /** Bombs to go off in this step, in the order they were reached. */
  readonly pendingExplosions: Bomb[];

  phase: GamePhase;
  roundTimeLeft: number;
  roundOverTimer: number;
  readonly round: number;
  readonly wave: number;
  monstersToSpawn: number;
  spawnTimer: number;
  result: RoundResult | null;
  readonly aliveMonsters: number;

  readonly _inputs: Map<number, PlayerInput>;
  readonly _bombWasDown: Map<number, boolean>;
  readonly _botPaths: Map<number, GridPoint[] | null>;
  readonly _botBombRequest: Map<number, boolean>;

  playerById(id: number): Player | null;
  _queueEvent(type: GameEventType, x: number, y: number, playerId: number): void;
  _resetBotState(player: Player): void;

  _movePlayer(player: Player, input: PlayerInput, dt: number): void;
  _collidesAt(player: Player, x: number, y: number): boolean;
  _easeLane(player: Player, horizontal: boolean, maxStep: number): void;
  _cornerAssist(player: Player, horizontal: boolean, dt: number): void;
  _tryKick(player: Player, dx: number, dy: number): void;

  _placeBomb(player: Player): void;
  _bombAt(x: number, y: number): Bomb | null;
  _explode(bomb: Bomb): void;
  _addBlast(x: number, y: number, ownerId: number): void;

  _maybeDropPickup(x: number, y: number): void;
  _removePickupAt(x: number, y: number): void;
  _collectFor(player: Player): void;
  _applyPickup(player: Player, type: PickupType): void;

  _hitPlayer(player: Player): void;
  _respawnPlayer(player: Player): void;
  _checkFreeForAll(): void;
  _finishFfaRound(winner: Player | null, flags?: FinishFlags): void;
  _checkCoOp(): void;

  _spawnMonster(): void;
  _chooseMonsterDirection(monster: Monster): void;
  readonly _monsterSpeedScale: number;
}
