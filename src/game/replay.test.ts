import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlayerInput } from './models.ts';
import {
  decodeReplay,
  encodeReplay,
  recordedSeats,
  ReplayPlayer,
  startSimulation,
  stateHash,
  STEP_SECONDS,
} from './replay.ts';
import { InputQuantizer, inputOf } from './replay/inputs.ts';
import {
  anyMatchPlan,
  eventText,
  playHash,
  playLive,
  type MatchPlan,
  type PlayedMatch,
} from './testing/replay_fixture.ts';

/**
 * The plan played with every person's input put on the lattice and nothing else done to it: what the
 * recorder must not change, however it keeps the steps whose inputs no rule reads.
 */
function playOnLattice(plan: MatchPlan): Omit<PlayedMatch, 'replay'> {
  const sim = startSimulation(plan.start);
  const seats = recordedSeats(plan.start.players).map((seat) => ({
    seat,
    quantizer: new InputQuantizer(),
    given: PlayerInput.idle,
    applied: null as PlayerInput | null,
  }));
  const hashes = [playHash(sim)];
  const events: string[][] = [[]];
  for (let position = 0; position < plan.steps; position++) {
    const restarts = plan.restarts.filter((restart) => restart.at === position);
    for (const restart of restarts) if (restart.beforeInputs) sim.restartMatch();
    for (const given of plan.inputs) if (given.at === position) sim.setInput(given.seat, given.input);
    for (const restart of restarts) if (!restart.beforeInputs) sim.restartMatch();
    for (const seat of seats) {
      const current = sim.inputs.get(seat.seat) ?? PlayerInput.idle;
      if (current !== seat.applied) seat.given = current;
      seat.applied = inputOf(seat.quantizer.quantize(seat.given));
      sim.setInput(seat.seat, seat.applied);
    }
    sim.step(STEP_SECONDS);
    events.push(sim.drainEvents().map(eventText));
    hashes.push(playHash(sim));
  }
  return { hashes, events };
}

describe('a replay', () => {
  it('plays every match back exactly: the whole state and the events at every step', () => {
    fc.assert(
      fc.property(anyMatchPlan(2400), fc.array(fc.nat(), { maxLength: 6 }), (plan, seeks) => {
        const live = playLive(plan);
        const decoded = decodeReplay(encodeReplay(live.replay));
        if (!decoded.ok) throw new Error(decoded.message);
        const player = new ReplayPlayer(decoded.replay, 300);
        expect(player.length).toBe(plan.steps);
        expect(stateHash(player.sim)).toBe(live.hashes[0]);
        for (let position = 1; position <= plan.steps; position++) {
          const events = player.step().map(eventText);
          expect(events, `events of step ${position}`).toEqual(live.events[position]);
          expect(stateHash(player.sim), `state after step ${position}`).toBe(live.hashes[position]);
        }
        for (const seek of seeks) {
          const position = seek % (plan.steps + 1);
          player.seek(position);
          expect(stateHash(player.sim), `state at ${position} after a seek`).toBe(live.hashes[position]);
        }
      }),
      { numRuns: 40 },
    );
  }, 120_000);

  it('is recorded without changing what the match does, beyond putting each stick on the lattice', () => {
    fc.assert(
      fc.property(anyMatchPlan(2400), (plan) => {
        const recorded = playLive(plan, playHash);
        const plain = playOnLattice(plan);
        for (let position = 1; position <= plan.steps; position++) {
          expect(recorded.events[position], `events of step ${position}`).toEqual(plain.events[position]);
          expect(recorded.hashes[position], `state after step ${position}`).toBe(plain.hashes[position]);
        }
      }),
      { numRuns: 30 },
    );
  }, 120_000);
});
