import { GamePhase, PlayerSetup } from '../src/game/models.ts';
import { createRandom } from '../src/game/random.ts';
import { ReplayScript, startSimulation, STEP_SECONDS, type Replay } from '../src/game/replay.ts';
import { GameSimulation } from '../src/game/simulation.ts';
import type { SimOptions } from './sim_args.ts';
import { SimTally } from './sim_tally.ts';

export const SEATS = 4;
const STEP = 1 / 60;
/** The settings' default lives. */
const FFA_LIVES = 1;
const CO_OP_LIVES = 3;
/** Simulated seconds after which an undecided match is given up, so that a stalemate cannot hang a run. */
const MATCH_TIME_LIMIT = 3600;
const SEED_RANGE = 2 ** 32;

export function botRoster(): PlayerSetup[] {
  return Array.from({ length: SEATS }, (_, i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false));
}

/** Match i of a run with seed S plays on seed S + i, so a single match can be replayed alone. */
export function matchSeed(runSeed: number, index: number): number {
  return (runSeed + index) % SEED_RANGE;
}

export function playMatch(
  options: SimOptions,
  seed: number,
  tally: SimTally,
  timeLimit = MATCH_TIME_LIMIT,
): void {
  const sim = new GameSimulation({
    mode: options.mode,
    players: botRoster(),
    difficulty: options.difficulty,
    map: options.map,
    assist: options.assist,
    ffaLives: FFA_LIVES,
    coOpLives: CO_OP_LIVES,
    fastFinish: false,
    random: createRandom(seed),
  });
  tally.matches++;
  const limit = Math.round(timeLimit / STEP);
  for (let steps = 0; sim.phase !== GamePhase.matchOver; steps++) {
    if (steps >= limit) {
      tally.abandoned++;
      tally.dropUnfinishedRound();
      return;
    }
    tally.step(sim, STEP);
  }
}

export interface RunHooks {
  /** Hears how many matches are done after each. */
  onMatch?: (done: number) => void;
  /** Simulated seconds after which a match is given up. */
  timeLimit?: number;
}

/** Plays every match of the run. */
export function runMatches(options: SimOptions, runSeed: number, hooks: RunHooks = {}): SimTally {
  const tally = new SimTally(SEATS);
  for (let i = 0; i < options.matches; i++) {
    playMatch(options, matchSeed(runSeed, i), tally, hooks.timeLimit);
    hooks.onMatch?.(i + 1);
  }
  return tally;
}

/**
 * Plays a recorded match back and counts it as a run: each start-over begins another match, and a
 * match left before its end counts as undecided.
 */
export function playReplay(replay: Replay): SimTally {
  const tally = new SimTally(replay.start.players.length);
  const script = new ReplayScript(replay);
  const sim = startSimulation(replay.start);
  const leave = () => {
    if (sim.phase === GamePhase.matchOver) return;
    tally.abandoned++;
    tally.dropUnfinishedRound();
  };
  tally.matches = 1;
  for (let position = 0; position < replay.steps; position++) {
    for (let i = script.restartsAt(position); i > 0; i--) {
      leave();
      sim.restartMatch();
      tally.matches++;
    }
    script.applyInputs(sim, position);
    tally.step(sim, STEP_SECONDS);
  }
  leave();
  return tally;
}

export function freshSeed(): number {
  return createRandom().nextInt(SEED_RANGE);
}
