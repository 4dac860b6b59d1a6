import type { Board } from '../board.ts';
import type {
  Blast,
  Bomb,
  BotDifficulty,
  GameMode,
  GridPoint,
  Monster,
  Pickup,
  Player,
  PlayerInput,
} from '../models.ts';
import type { RandomSource } from '../random.ts';

/**
 * What the bots read of a match and the per-player memory they write. The simulation satisfies it
 * as it stands; the bot code touches nothing else of it.
 */
export interface BotWorld {
  readonly mode: GameMode;
  readonly difficulty: BotDifficulty;
  readonly assist: boolean;
  /** Read afresh at every draw: the source may be swapped between steps. */
  readonly random: RandomSource;
  readonly board: Board;
  readonly players: readonly Player[];
  readonly bombs: readonly Bomb[];
  readonly blasts: readonly Blast[];
  readonly pickups: readonly Pickup[];
  readonly monsters: readonly Monster[];
  /** Makes a new plan for the bot; the per-step update plans through it, so a match may watch it. */
  planBot(bot: Player): void;
  readonly inputs: Map<number, PlayerInput>;
  readonly botThink: Map<number, number>;
  readonly botBombCooldown: Map<number, number>;
  readonly botPaths: Map<number, GridPoint[] | null>;
  readonly botBombRequest: Map<number, boolean>;
}

/** A set of tile keys: the danger set and the burning set. */
export interface TileKeys {
  has(key: number): boolean;
}
