import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Bomb, GameMode, PlayerInput } from '../models.ts';
import { matchStart } from '../testing/replay_fixture.ts';
import { startSimulation, STEP_SECONDS } from './recording.ts';
import { decodeState, encodeState, NotMatchState } from './state_bytes.ts';
import { stateHash } from './state_copy.ts';
import { BadValue, OutOfBytes } from './bytes.ts';

/** A match of bots and one wandering person, `steps` into it. */
function playedMatch(steps: number, mode = GameMode.freeForAll) {
  const sim = startSimulation(matchStart({ seed: 77, humans: 1, mode, fastFinish: false, ffaLives: 3 }));
  for (let step = 0; step < steps; step++) {
    if (step % 25 === 0) sim.setInput(0, new PlayerInput(Math.sin(step), Math.cos(step), step % 75 === 0));
    sim.step(STEP_SECONDS);
  }
  return sim;
}

describe('the state as bytes', () => {
  it.each([
    ['at its start', 0, GameMode.freeForAll],
    ['in full play', 2500, GameMode.freeForAll],
    ['in a co-op wave with monsters', 1800, GameMode.coOp],
  ])('gives back a match that plays on exactly as the one written, %s', (_, steps, mode) => {
    const original = playedMatch(steps, mode);
    const taken = decodeState(encodeState(original));
    expect(stateHash(taken)).toBe(stateHash(original));
    for (let step = 0; step < 1500; step++) {
      original.step(STEP_SECONDS);
      taken.step(STEP_SECONDS);
    }
    expect(stateHash(taken)).toBe(stateHash(original));
    expect(taken.drainEvents()).toEqual(original.drainEvents());
  });

  it('keeps an object shared by two lists one object', () => {
    const sim = playedMatch(10);
    const [bomb] = (sim.bombs = [new Bomb(3, 4, 0, 2, 2.5)]);
    sim.pendingExplosions.push(bomb);
    const taken = decodeState(encodeState(sim));
    expect(taken.pendingExplosions[0]).toBe(taken.bombs[0]);
    expect(taken.bombs[0]).not.toBe(bomb);
  });

  it('refuses what it cannot write, and never reads bytes into anything but a match', () => {
    const sim = playedMatch(5);
    expect(() => encodeState(Object.assign(sim, { clock: new Date() }) as never)).toThrow(NotMatchState);
    const bytes = encodeState(playedMatch(400));
    fc.assert(
      fc.property(fc.nat(bytes.length - 1), fc.integer({ min: 0, max: 255 }), (at, value) => {
        const changed = bytes.slice();
        changed[at] = value;
        try {
          expect(decodeState(changed.subarray(0, at + 1 + (value % 7)))).toBeDefined();
        } catch (error) {
          expect(
            [OutOfBytes, BadValue, NotMatchState, RangeError].some((kind) => error instanceof kind),
          ).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
