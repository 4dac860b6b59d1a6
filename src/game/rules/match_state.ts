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
  Player,
  PlayerInput,
  RoundResult,
} from '../models.ts';
import type { RandomSource } from '../random.ts';

/**
 * What the rules read and write of a match. `GameSimulation` is the one implementation; a rule that
 * applies another calls that rule's module directly.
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

  /** The input each player applies in the next steps; humans' entries are written by `setInput`. */
  readonly inputs: Map<number, PlayerInput>;
  /** The bomb flag of the input each player applied in the previous step. */
  readonly bombWasDown: Map<number, boolean>;
  readonly botPaths: Map<number, GridPoint[] | null>;
  readonly botBombRequest: Map<number, boolean>;

  playerById(id: number): Player | null;
  queueEvent(type: GameEventType, x: number, y: number, playerId: number): void;
  /** Clears the player's input slot and bot memory: at every round or wave start and at a respawn. */
  resetBotState(player: Player): void;
}
