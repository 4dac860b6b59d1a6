import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameEventType, GameMode, MapTemplate, PlayerSetup } from '../game/models.ts';
import { decodeControl, encodeControl, type ControlMessage } from './control.ts';
import { Command } from './frames.ts';
import { RELIABLE_MESSAGE_LIMIT } from './peer_link.ts';
import { decodeSnapshot, encodeSnapshot, PieceJoiner, pieces, type Snapshot } from './snapshot.ts';

const players = [
  new PlayerSetup('Ana', 0, false, true),
  new PlayerSetup('Bot 1', 1, true, false),
  new PlayerSetup('Bo', 2, false, true),
];

const MESSAGES: readonly ControlMessage[] = [
  {
    kind: 'start',
    match: {
      start: {
        mode: GameMode.coOp,
        players,
        humans: 2,
        difficulty: BotDifficulty.hard,
        map: MapTemplate.bunkers,
        assist: true,
        ffaLives: 2,
        coOpLives: 4,
        fastFinish: false,
        seed: 0xdeadbeef,
      },
      recordedAt: 1_700_000_123_456,
      devices: [
        { id: 'host', seats: [0], controller: false },
        { id: 'phone', seats: [2], controller: true },
      ],
    },
  },
  { kind: 'pause', by: 'phone' },
  { kind: 'resume', by: 'host', countdown: 90 },
  { kind: 'leave' },
  {
    kind: 'seatEvents',
    events: [
      { type: GameEventType.bombPlaced, seat: 2 },
      { type: GameEventType.playerDied, seat: 3 },
    ],
  },
  { kind: 'hash', step: 3000, hash: '0123456789abcdef' },
  { kind: 'piece', id: 4, index: 1, count: 3, bytes: new Uint8Array([1, 2, 3]) },
  { kind: 'bots', device: 'phone' },
  { kind: 'cutAsk', device: 'phone', from: 77 },
  {
    kind: 'cutReport',
    device: 'phone',
    confirmed: 70,
    first: 77,
    frames: [{ codes: new Map([[2, 0]]), command: Command.none }],
  },
  {
    kind: 'dropped',
    device: 'phone',
    from: 78,
    carriedFrom: 81,
    first: 77,
    frames: [{ codes: new Map([[2, 0]]), command: Command.none }],
  },
];

describe('the control messages', () => {
  it.each(MESSAGES.map((message) => [message.kind, message] as const))(
    'give back a %s message',
    (_, message) => {
      expect(decodeControl(encodeControl(message))).toEqual(message);
    },
  );

  it('read any bytes no device sent as nothing, never throwing', () => {
    const sample = encodeControl(MESSAGES[0]);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.nat(sample.length - 1), (noise, cut) => {
        expect(() => decodeControl(noise)).not.toThrow();
        expect(decodeControl(sample.subarray(0, cut))).toBeNull();
      }),
    );
  });

  it('carry a snapshot in pieces within the reliable limit, put back together whole', () => {
    const snapshot: Snapshot = {
      step: 1234,
      state: Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7) % 256),
      record: new Uint8Array([9, 8, 7]),
      rejoinAt: 1300,
      drops: [{ device: 'phone', from: 1000, carriedFrom: 1004 }],
      tracks: [{ device: 'host', frames: [{ codes: new Map([[0, 0]]), command: Command.restart }] }],
    };
    const sent = pieces(7, encodeSnapshot(snapshot));
    expect(sent.length).toBeGreaterThan(3);
    const joiner = new PieceJoiner();
    const joined = sent.map((piece) => {
      expect(piece.length).toBeLessThanOrEqual(RELIABLE_MESSAGE_LIMIT);
      const message = decodeControl(piece);
      return message?.kind === 'piece' ? joiner.add(message) : undefined;
    });
    expect(joined.slice(0, -1).every((part) => part === null)).toBe(true);
    const whole = joined[joined.length - 1];
    expect(whole && decodeSnapshot(whole)).toEqual(snapshot);
  });
});
