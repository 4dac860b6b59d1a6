import { GamePhase, type Player, type PlayerSetup } from '../models.ts';
import { createRandom } from '../random.ts';
import { GameSimulation, type MatchChoices } from '../simulation.ts';
import type { InputCode } from './inputs.ts';

/** The one step length of a match, as the game screen plays it. */
export const STEP_SECONDS = 1 / 60;
/** Four hours of steps; a match left running longer keeps its first four hours. */
export const MAX_REPLAY_STEPS = 4 * 60 * 60 * 60;

/**
 * Everything a match is made from before its first step: the set-up's choices, the three settings
 * read when it was created, and the seed of its random generator. Bots included, the rest follows.
 */
export interface MatchStart extends MatchChoices {
  readonly ffaLives: number;
  readonly coOpLives: number;
  readonly fastFinish: boolean;
  /** A whole number from 0 to 2^32 − 1. */
  readonly seed: number;
}

/** "restart" from the pause menu, "rematch" from the match-over panel; both start the match over. */
export type RestartKind = 'restart' | 'rematch';

/** A start-over between two steps: after `step` steps and before the next. */
export interface Restart {
  readonly step: number;
  readonly kind: RestartKind;
}

/** `length` steps in a row on the same input. */
export interface InputRun {
  readonly length: number;
  readonly code: InputCode;
}

/** The inputs of one seat that is not a bot, step by step. */
export interface SeatTrack {
  readonly seat: number;
  readonly runs: readonly InputRun[];
}

/**
 * A whole match as played: its start, its steps and what every seat that is not a bot did in each.
 * A restart carries on from the match as it stood, with the same generator, so where it happened is
 * all that it needs.
 */
export interface Replay {
  readonly start: MatchStart;
  /** When the match was created, in milliseconds since 1970. */
  readonly recordedAt: number;
  readonly steps: number;
  /** One per seat that is not a bot, in seat order. */
  readonly tracks: readonly SeatTrack[];
  /** In the order they happened. */
  readonly restarts: readonly Restart[];
}

/** The seats whose inputs come from outside the match: every seat that is not a bot. */
export function recordedSeats(players: readonly PlayerSetup[]): number[] {
  const seats: number[] = [];
  players.forEach((player, seat) => {
    if (!player.isBot) seats.push(seat);
  });
  return seats;
}

/** A seed for a new match's generator, from the platform's own randomness. */
export function newSeed(): number {
  return createRandom().nextInt(2 ** 32);
}

/** The match a start describes, ready for its first step. */
export function startSimulation(start: MatchStart): GameSimulation {
  return new GameSimulation({
    mode: start.mode,
    players: start.players,
    difficulty: start.difficulty,
    map: start.map,
    assist: start.assist,
    ffaLives: start.ffaLives,
    coOpLives: start.coOpLives,
    fastFinish: start.fastFinish,
    random: createRandom(start.seed),
  });
}

/**
 * Whether the next step reads the player's input: only playing steps do, and only for a player who is
 * on the board. In every other step the input may as well be idle, and the recording keeps it so.
 */
export function readsInput(sim: GameSimulation, player: Player | null): boolean {
  return sim.phase === GamePhase.playing && player !== null && player.alive;
}
