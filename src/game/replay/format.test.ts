import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate, PlayerInput } from '../models.ts';
import { matchStart, playLive, type MatchPlan } from '../testing/replay_fixture.ts';
import { crc32 } from './bytes.ts';
import { decodeReplay, encodeReplay, REFUSAL_MESSAGES } from './format.ts';
import { ReplayPlayer } from './player.ts';
import type { Replay } from './recording.ts';

/** A short match of two people with some moving, some bombs and a rematch. */
function sampleReplay(): Replay {
  const plan: MatchPlan = {
    start: matchStart({
      mode: GameMode.coOp,
      humans: 2,
      difficulty: BotDifficulty.hard,
      map: MapTemplate.bunkers,
      assist: true,
      ffaLives: 4,
      coOpLives: 2,
      fastFinish: false,
      seed: 0xfedcba98,
    }),
    steps: 900,
    inputs: [
      { at: 200, seat: 0, input: new PlayerInput(1, 0, false) },
      { at: 260, seat: 0, input: new PlayerInput(0.3, -0.9, true) },
      { at: 261, seat: 0, input: new PlayerInput(0.3, -0.9, false) },
      { at: 300, seat: 1, input: new PlayerInput(-1, 1, true) },
      { at: 420, seat: 1, input: new PlayerInput(0, 0, false) },
    ],
    restarts: [{ at: 600, kind: 'rematch', beforeInputs: true }],
  };
  return playLive(plan).replay;
}

/** The file with its checksum made good again, so that only the change itself can be refused. */
function resealed(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const crc = crc32(copy.subarray(0, copy.length - 4));
  new DataView(copy.buffer).setUint32(copy.length - 4, crc, true);
  return copy;
}

describe('the replay file', () => {
  it('gives back the replay it was made from', () => {
    const replay = sampleReplay();
    const decoded = decodeReplay(encodeReplay(replay));
    expect(decoded).toEqual({ ok: true, replay });
  });

  it('keeps a five-minute match of one person steering all the time to a few kilobytes', () => {
    const steps = 5 * 60 * 60;
    // A thumb that wanders a little around the direction it means, and means a new one every second.
    const inputs = Array.from({ length: steps }, (_, at) => {
      const meant = Math.floor(at / 60) * 1.3;
      const angle = meant + 0.02 * Math.sin(at * 0.7);
      return { at, seat: 0, input: new PlayerInput(Math.cos(angle), Math.sin(angle), at % 45 === 0) };
    });
    const replay = playLive({
      start: matchStart({ ffaLives: 5, fastFinish: false }),
      steps,
      inputs,
      restarts: [],
    }).replay;
    expect(encodeReplay(replay).length).toBeLessThan(6000);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['some text', new TextEncoder().encode('{"mode":"coOp"}')],
  ])('refuses %s as no replay', (_, bytes) => {
    expect(decodeReplay(bytes)).toEqual({
      ok: false,
      refusal: 'notReplay',
      message: REFUSAL_MESSAGES.notReplay,
    });
  });

  it('refuses a file cut short anywhere as cut short', () => {
    const bytes = encodeReplay(sampleReplay());
    for (let length = 1; length < bytes.length; length++) {
      const decoded = decodeReplay(bytes.subarray(0, length));
      expect(decoded.ok === false && decoded.refusal, `cut at ${length}`).toBe('cutShort');
    }
  });

  it('refuses a file of another rules version or format version, and says why', () => {
    const bytes = encodeReplay(sampleReplay());
    for (const index of [4, 5]) {
      const other = bytes.slice();
      other[index] += 1;
      expect(decodeReplay(other)).toEqual({
        ok: false,
        refusal: 'otherRules',
        message: REFUSAL_MESSAGES.otherRules,
      });
    }
  });

  it('refuses a changed byte as damaged, and a body that makes no sense even under a good checksum', () => {
    const bytes = encodeReplay(sampleReplay());
    const flipped = bytes.slice();
    flipped[40] ^= 0x10;
    expect(decodeReplay(flipped)).toMatchObject({ refusal: 'notReplay' });
    const longer = new Uint8Array(bytes.length + 1);
    longer.set(bytes);
    expect(decodeReplay(longer)).toMatchObject({ refusal: 'notReplay' });
    const replay = sampleReplay();
    const noSuchMode = { ...replay, start: { ...replay.start, mode: { index: 7 } as GameMode } };
    expect(decodeReplay(encodeReplay(noSuchMode))).toMatchObject({ refusal: 'notReplay' });
    const stepsLeftOut = { ...replay, steps: replay.steps + 1 };
    expect(decodeReplay(encodeReplay(stepsLeftOut))).toMatchObject({ refusal: 'notReplay' });
  });

  it('never throws on any bytes, and what it accepts plays to its end', () => {
    const bytes = encodeReplay(sampleReplay());
    const mutated = fc
      .array(fc.tuple(fc.nat(bytes.length - 1), fc.integer({ min: 0, max: 255 })), {
        minLength: 1,
        maxLength: 4,
      })
      .chain((changes) =>
        fc.record({ changes: fc.constant(changes), cut: fc.nat(bytes.length), reseal: fc.boolean() }),
      )
      .map(({ changes, cut, reseal }) => {
        const copy = bytes.slice();
        for (const [at, value] of changes) copy[at] = value;
        return reseal ? resealed(copy).subarray(0, cut) : copy.subarray(0, cut);
      });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.uint8Array({ maxLength: 300 })), (candidate) => {
        const decoded = decodeReplay(candidate);
        if (!decoded.ok) {
          expect(REFUSAL_MESSAGES[decoded.refusal]).toBe(decoded.message);
          return;
        }
        const player = new ReplayPlayer(decoded.replay);
        player.seek(player.length);
        expect(player.marks.length).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 300 },
    );
  });
});
