/*
 * Property tests that pin the input packet's encoding to its decoding. Generators build up from
 * one input code to a frame, to runs of equal frames, to a whole packet, which must survive the
 * round trip. Two further tests bound the size of a typical packet and require null, never an
 * exception, for damaged bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_COORDINATE, packInput } from '../game/replay.ts';
import { Command, type DeviceFrame } from './frames.ts';
import { decodeInputPacket, encodeInputPacket, type InputPacket } from './input_packet.ts';

const code = fc
  .tuple(
    fc.integer({ min: -MAX_COORDINATE, max: MAX_COORDINATE }),
    fc.integer({ min: -MAX_COORDINATE, max: MAX_COORDINATE }),
    fc.boolean(),
  )
  .map(([x, y, bomb]) => packInput(x, y, bomb));

/**
 * Seats are unique because they become map keys. They may come in any order, though decoding
 * yields them ascending: toEqual ignores the order of map entries.
 */
const frame: fc.Arbitrary<DeviceFrame> = fc
  .record({
    seats: fc.uniqueArray(fc.integer({ min: 0, max: 3 }), { maxLength: 4 }),
    command: fc.constantFrom(Command.none, Command.restart, Command.rematch),
  })
  .chain(({ seats, command }) =>
    fc.tuple(...seats.map(() => code)).map((codes) => ({
      codes: new Map(seats.map((seat, i) => [seat, codes[i]])),
      command,
    })),
  );

/** Frames as a thumb makes them: long runs of the same one. */
const frames = fc
  .array(fc.tuple(frame, fc.integer({ min: 1, max: 20 })), { maxLength: 6 })
  .map((runs) => runs.flatMap(([one, length]) => Array.from({ length }, () => one)));

/**
 * Each range stays within what the encoding keeps exactly: two bytes a stamp, and a whole `held`
 * up to 255, since larger or fractional values are clamped or rounded and would not come back
 * equal.
 */
const packet: fc.Arbitrary<InputPacket> = fc.record({
  ack: fc.nat(2 ** 30),
  stamp: fc.integer({ min: 0, max: 0xffff }),
  echo: fc.integer({ min: 0, max: 0xffff }),
  held: fc.integer({ min: 0, max: 255 }),
  first: fc.nat(2 ** 30),
  frames,
});

describe('the input packet', () => {
  it('gives back what was sent', () => {
    fc.assert(
      fc.property(packet, (sent) => {
        expect(decodeInputPacket(encodeInputPacket(sent))).toEqual(sent);
      }),
    );
  });

  it('carries a twelve-step run of one held direction in a few bytes beyond its head', () => {
    const held: DeviceFrame = { codes: new Map([[2, packInput(23, -22, false)]]), command: Command.none };
    // The head adds up as 3 + 2 + 2 + 1 + 3 bytes, both step numbers needing three-byte varints.
    const bytes = encodeInputPacket({
      ack: 100_000,
      stamp: 1,
      echo: 2,
      held: 3,
      first: 100_010,
      frames: Array.from({ length: 12 }, () => held),
    });
    // Eleven bytes of head and six of frames: one run, its length, the seat, its flags and stick.
    expect(bytes.length).toBeLessThanOrEqual(17);
  });

  it('drops any bytes no device sent instead of throwing', () => {
    const sample = encodeInputPacket({
      ack: 5,
      stamp: 6,
      echo: 7,
      held: 8,
      first: 9,
      frames: [{ codes: new Map([[0, packInput(3, 4, true)]]), command: Command.rematch }],
    });
    // `cut` ends at length - 1, so at least one byte is missing; the full sample would decode.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.nat(sample.length - 1), (noise, cut) => {
        expect(() => decodeInputPacket(noise)).not.toThrow();
        expect(decodeInputPacket(sample.subarray(0, cut))).toBeNull();
      }),
    );
  });
});
