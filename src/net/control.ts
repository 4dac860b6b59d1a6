import { GameEventType } from '../game/models.ts';
import {
  BadValue,
  ByteReader,
  ByteWriter,
  decodeReplay,
  encodeReplay,
  recordedSeats,
  type MatchStart,
  type Replay,
} from '../game/replay.ts';
import { MAX_FRAMES_A_MESSAGE, readFrames, writeFrames, type DeviceFrame } from './frames.ts';

/** A device of the match and the seats its people play; a controller shows no arena and runs no match. */
export interface SessionDevice {
  readonly id: string;
  readonly seats: readonly number[];
  readonly controller: boolean;
}

/** The match as the host starts it: its start and its record's time, and who plays which seat. */
export interface SessionStart {
  readonly start: MatchStart;
  readonly recordedAt: number;
  readonly devices: readonly SessionDevice[];
}

export interface SeatEvent {
  readonly type: GameEventType;
  readonly seat: number;
}

/** The messages of the reliable channel. */
export type ControlMessage =
  | { readonly kind: 'start'; readonly match: SessionStart }
  | { readonly kind: 'pause'; readonly by: string }
  | { readonly kind: 'resume'; readonly by: string; readonly countdown: number }
  | { readonly kind: 'leave' }
  /** The confirmed events of a controller's own seats, for it to vibrate on its bombs and lives. */
  | { readonly kind: 'seatEvents'; readonly events: readonly SeatEvent[] }
  /** The hash of the match after `step` confirmed steps. */
  | { readonly kind: 'hash'; readonly step: number; readonly hash: string }
  /** One piece of a larger message (a snapshot), `index` of `count`. */
  | {
      readonly kind: 'piece';
      readonly id: number;
      readonly index: number;
      readonly count: number;
      readonly bytes: Uint8Array;
    }
  /** The host's bots play a gone device's seats until it is back. */
  | { readonly kind: 'bots'; readonly device: string }
  /** The host asks what each device holds of a device that has gone, from step `from` on. */
  | { readonly kind: 'cutAsk'; readonly device: string; readonly from: number }
  | {
      readonly kind: 'cutReport';
      readonly device: string;
      readonly first: number;
      readonly frames: readonly DeviceFrame[];
      /** The steps the reporting device has confirmed. */
      readonly confirmed: number;
    }
  /**
   * A device is gone from step `from`: its seats stand still from there, and from `carriedFrom` the
   * host's frames carry them, until a frame of the host's no longer does. The gone device's frames
   * from `first` on come along, so that every device has all the steps before `from`.
   */
  | {
      readonly kind: 'dropped';
      readonly device: string;
      readonly from: number;
      readonly carriedFrom: number;
      readonly first: number;
      readonly frames: readonly DeviceFrame[];
    };

const KINDS = [
  'start',
  'pause',
  'resume',
  'leave',
  'hash',
  'piece',
  'cutAsk',
  'cutReport',
  'dropped',
  'seatEvents',
  'bots',
] as const;
const MAX_ID_BYTES = 256;
const MAX_STEP = 2 ** 40;
const MAX_DEVICES = 4;
const CONTROLLER_FLAG = 0x10;
const HASH_DIGITS = 16;

export function encodeControl(message: ControlMessage): Uint8Array {
  const out = new ByteWriter();
  out.byte(KINDS.indexOf(message.kind));
  switch (message.kind) {
    case 'start':
      writeStart(out, message.match);
      break;
    case 'pause':
      out.text(message.by);
      break;
    case 'resume':
      out.text(message.by);
      out.varint(message.countdown);
      break;
    case 'leave':
      break;
    case 'seatEvents':
      out.varint(message.events.length);
      for (const event of message.events) {
        out.byte(event.type.index);
        out.byte(event.seat);
      }
      break;
    case 'hash':
      out.varint(message.step);
      out.text(message.hash);
      break;
    case 'piece':
      out.varint(message.id);
      out.varint(message.index);
      out.varint(message.count);
      out.varint(message.bytes.length);
      out.append(message.bytes);
      break;
    case 'bots':
      out.text(message.device);
      break;
    case 'cutAsk':
      out.text(message.device);
      out.varint(message.from);
      break;
    case 'cutReport':
      out.text(message.device);
      out.varint(message.confirmed);
      out.varint(message.first);
      writeFrames(out, message.frames);
      break;
    case 'dropped':
      out.text(message.device);
      out.varint(message.from);
      out.varint(message.carriedFrom);
      out.varint(message.first);
      writeFrames(out, message.frames);
      break;
  }
  return out.finish();
}

/** The message, or null for bytes that no device of this version sent. */
export function decodeControl(bytes: Uint8Array): ControlMessage | null {
  try {
    const input = new ByteReader(bytes);
    const message = readControl(input);
    return input.remaining === 0 ? message : null;
  } catch {
    return null;
  }
}

function readControl(input: ByteReader): ControlMessage | null {
  const kind = KINDS[input.byteIn(0, KINDS.length - 1)];
  switch (kind) {
    case 'start':
      return readStart(input);
    case 'pause':
      return { kind, by: input.text(MAX_ID_BYTES) };
    case 'resume':
      return { kind, by: input.text(MAX_ID_BYTES), countdown: input.varintIn(0, 60 * 60) };
    case 'leave':
      return { kind };
    case 'seatEvents': {
      const count = input.varintIn(0, input.remaining);
      const events = Array.from({ length: count }, () => ({
        type: GameEventType.values[input.byteIn(0, GameEventType.values.length - 1)],
        seat: input.byteIn(0, 3),
      }));
      return { kind, events };
    }
    case 'hash': {
      const step = input.varintIn(0, MAX_STEP);
      const hash = input.text(HASH_DIGITS);
      return { kind, step, hash };
    }
    case 'piece': {
      const id = input.varint();
      const index = input.varintIn(0, MAX_STEP);
      const count = input.varintIn(index + 1, MAX_STEP);
      return { kind, id, index, count, bytes: input.take(input.varint()).slice() };
    }
    case 'bots':
      return { kind, device: input.text(MAX_ID_BYTES) };
    case 'cutAsk':
      return { kind, device: input.text(MAX_ID_BYTES), from: input.varintIn(0, MAX_STEP) };
    case 'cutReport': {
      const device = input.text(MAX_ID_BYTES);
      const confirmed = input.varintIn(0, MAX_STEP);
      const first = input.varintIn(0, MAX_STEP);
      return { kind, device, confirmed, first, frames: readFrames(input) };
    }
    case 'dropped': {
      const device = input.text(MAX_ID_BYTES);
      const from = input.varintIn(0, MAX_STEP);
      const carriedFrom = input.varintIn(from, MAX_STEP);
      const first = input.varintIn(0, from);
      const frames = readFrames(input);
      if (first + frames.length < from || frames.length > MAX_FRAMES_A_MESSAGE) return null;
      return { kind, device, from, carriedFrom, first, frames };
    }
  }
}

/** The start as the replay file writes one: a match of no steps yet, with its roster and seed. */
function writeStart(out: ByteWriter, match: SessionStart): void {
  const file = encodeReplay(emptyReplay(match.start, match.recordedAt));
  out.varint(file.length);
  out.append(file);
  out.byte(match.devices.length);
  for (const device of match.devices) {
    out.text(device.id);
    let mask = device.controller ? CONTROLLER_FLAG : 0;
    for (const seat of device.seats) mask |= 1 << seat;
    out.byte(mask);
  }
}

function readStart(input: ByteReader): ControlMessage {
  const decoded = decodeReplay(input.take(input.varint()));
  if (!decoded.ok) throw new BadValue(decoded.message);
  const count = input.byteIn(1, MAX_DEVICES);
  const devices: SessionDevice[] = [];
  for (let i = 0; i < count; i++) {
    const id = input.text(MAX_ID_BYTES);
    const mask = input.byteIn(0, CONTROLLER_FLAG | 0x0f);
    const seats = [0, 1, 2, 3].filter((seat) => (mask & (1 << seat)) !== 0);
    devices.push({ id, seats, controller: (mask & CONTROLLER_FLAG) !== 0 });
  }
  const { start, recordedAt } = decoded.replay;
  return { kind: 'start', match: { start, recordedAt, devices } };
}

export function emptyReplay(start: MatchStart, recordedAt: number): Replay {
  const tracks = recordedSeats(start.players).map((seat) => ({ seat, runs: [] }));
  return { start, recordedAt, steps: 0, tracks, restarts: [] };
}
