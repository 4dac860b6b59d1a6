import type { BotDifficulty } from '../models.ts';

export interface BotTiming {
  /** Seconds between plans, before the jitter. */
  readonly thinkInterval: number;
  /** Seconds added to the fuse before the bot may decide on another bomb. */
  readonly extraBombCooldown: number;
  /** Farthest goal, in tiles of Manhattan distance. */
  readonly reach: number;
  /** The share of its bomb's fuse that the bot counts on for walking clear of it. */
  readonly escapeFactor: number;
}

/** Everything in which the bots of one difficulty differ, by `BotDifficulty` index: easy, normal, hard. */
const TIMING: readonly BotTiming[] = [
  { thinkInterval: 0.18, extraBombCooldown: 0.9, reach: 5, escapeFactor: 0.25 },
  { thinkInterval: 0.08, extraBombCooldown: 0.3, reach: 8, escapeFactor: 0.35 },
  { thinkInterval: 0.045, extraBombCooldown: 0.15, reach: 12, escapeFactor: 0.5 },
];

export function timingOf(difficulty: BotDifficulty): BotTiming {
  return TIMING[difficulty.index];
}
