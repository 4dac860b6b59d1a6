import fc from 'fast-check';
import { BotDifficulty, GameMode, MapTemplate, PlayerInput, PlayerSetup, type GameEvent } from '../models.ts';
import type { GameSimulation } from '../simulation.ts';
import {
  ReplayRecorder,
  startSimulation,
  stateHash,
  type MatchStart,
  type Replay,
  type RestartKind,
} from '../replay.ts';

/** The roster the set-up screen builds: people from seat 0, bots after them. */
export function setupRoster(humans: number, seats = 4): PlayerSetup[] {
  return Array.from({ length: seats }, (_, seat) => {
    const human = seat < humans;
    return new PlayerSetup(human ? `Player ${seat + 1}` : `Bot ${seat - humans + 1}`, seat, !human, human);
  });
}

export function matchStart(overrides: Partial<MatchStart> = {}): MatchStart {
  const humans = overrides.humans ?? 1;
  return {
    mode: GameMode.freeForAll,
    players: setupRoster(humans),
    humans,
    difficulty: BotDifficulty.normal,
    map: null,
    assist: false,
    ffaLives: 1,
    coOpLives: 3,
    fastFinish: true,
    seed: 1,
    ...overrides,
  };
}

/** A device input given to a seat before the step after `at` steps, as the screen gives it. */
export interface GivenInput {
  readonly at: number;
  readonly seat: number;
  readonly input: PlayerInput;
}

/** A start-over after `at` steps, made before or after that moment's inputs were given. */
export interface GivenRestart {
  readonly at: number;
  readonly kind: RestartKind;
  readonly beforeInputs: boolean;
}

/** A match to play: its start, its length, and what the people did in it. */
export interface MatchPlan {
  readonly start: MatchStart;
  readonly steps: number;
  readonly inputs: readonly GivenInput[];
  readonly restarts: readonly GivenRestart[];
}

/** What a match did at every position: the state's hash there, and the events of the step to it. */
export interface PlayedMatch {
  readonly replay: Replay;
  readonly hashes: readonly string[];
  readonly events: readonly (readonly string[])[];
}

export function eventText(event: GameEvent): string {
  return `${event.type.name} ${event.x},${event.y} ${event.playerId}`;
}

/** The whole state but the input slots: what the match has done, leaving out what it is told next. */
export function playHash(sim: GameSimulation): string {
  return stateHash(Object.entries(sim).filter(([, value]) => value !== sim.inputs));
}

/** Plays the plan through a recorder, the way the game screen does, and notes everything. */
export function playLive(plan: MatchPlan, hash: (sim: GameSimulation) => string = stateHash): PlayedMatch {
  const sim = startSimulation(plan.start);
  const recorder = new ReplayRecorder(plan.start, 1_700_000_000_000);
  const hashes = [hash(sim)];
  const events: string[][] = [[]];
  const inputsAt = groupBy(plan.inputs);
  const restartsAt = groupBy(plan.restarts);
  for (let position = 0; position < plan.steps; position++) {
    const restarts = restartsAt.get(position) ?? [];
    for (const restart of restarts) if (restart.beforeInputs) recorder.restart(sim, restart.kind);
    for (const given of inputsAt.get(position) ?? []) sim.setInput(given.seat, given.input);
    for (const restart of restarts) if (!restart.beforeInputs) recorder.restart(sim, restart.kind);
    recorder.step(sim);
    events.push(sim.drainEvents().map(eventText));
    hashes.push(hash(sim));
  }
  return { replay: recorder.replay(), hashes, events };
}

function groupBy<T extends { at: number }>(items: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const group = groups.get(item.at) ?? [];
    group.push(item);
    groups.set(item.at, group);
  }
  return groups;
}

const ODD_AXES = [Number.NaN, Infinity, -Infinity, 1e9, -3, 0, 0.2199, 0.22, 1, -1];

/** What devices give: mostly sticks within their travel, now and then something odd. */
export const deviceInput: fc.Arbitrary<PlayerInput> = fc
  .tuple(
    fc.oneof(
      { weight: 12, arbitrary: fc.double({ min: -1.5, max: 1.5, noNaN: true }) },
      { weight: 1, arbitrary: fc.constantFrom(...ODD_AXES) },
    ),
    fc.oneof(
      { weight: 12, arbitrary: fc.double({ min: -1.5, max: 1.5, noNaN: true }) },
      { weight: 1, arbitrary: fc.constantFrom(...ODD_AXES) },
    ),
    fc.boolean(),
  )
  .map(([dx, dy, bomb]) => new PlayerInput(dx, dy, bomb));

export const anyMatchStart: fc.Arbitrary<MatchStart> = fc
  .record({
    mode: fc.constantFrom(...GameMode.values),
    humans: fc.integer({ min: 0, max: 4 }),
    difficulty: fc.constantFrom(...BotDifficulty.values),
    map: fc.option(fc.constantFrom(...MapTemplate.values)),
    assist: fc.boolean(),
    ffaLives: fc.integer({ min: 1, max: 5 }),
    coOpLives: fc.integer({ min: 1, max: 5 }),
    fastFinish: fc.boolean(),
    seed: fc.integer({ min: 0, max: 0xffffffff }),
  })
  .map((start) => ({ ...start, players: setupRoster(start.humans) }));

/** A match of up to `maxSteps` with the people's inputs changing often and a start-over or two. */
export function anyMatchPlan(maxSteps: number): fc.Arbitrary<MatchPlan> {
  return anyMatchStart.chain((start) =>
    fc.integer({ min: 1, max: maxSteps }).chain((steps) =>
      fc.record({
        start: fc.constant(start),
        steps: fc.constant(steps),
        // Only the people's seats: the screen never gives a bot's seat an input.
        inputs: fc.array(
          fc.record({
            at: fc.integer({ min: 0, max: steps - 1 }),
            seat: fc.integer({ min: 0, max: Math.max(0, start.humans - 1) }),
            input: deviceInput,
          }),
          { maxLength: start.humans === 0 ? 0 : Math.ceil(steps / 4) },
        ),
        restarts: fc.array(
          fc.record({
            at: fc.integer({ min: 0, max: steps - 1 }),
            kind: fc.constantFrom<RestartKind>('restart', 'rematch'),
            beforeInputs: fc.boolean(),
          }),
          { maxLength: 3 },
        ),
      }),
    ),
  );
}
