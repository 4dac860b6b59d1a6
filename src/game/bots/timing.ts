import type { BotDifficulty } from '../models.ts';

export interface BotTiming {
  /** Seconds between plans, before the jitter. */
  readonly thinkInterval: number;
  /** Seconds added to the fuse before the bot may decide on another bomb. */
  readonly extraBombCooldown: number;
  /** Farthest goal, in tiles of Manhattan distance. */
  readonly reach: number;
}

/** By `BotDifficulty` index: easy, normal, hard. */
const TIMING: readonly BotTiming[] = [
  { thinkInterval: 0.18, extraBombCooldown: 0.9, reach: 5 },
  { thinkInterval: 0.08, extraBombCooldown: 0.3, reach: 8 },
  { thinkInterval: 0.045, extraBombCooldown: 0.15, reach: 12 },
];

export function timingOf(difficulty: BotDifficulty): BotTiming {
  return TIMING[difficulty.index];
}
