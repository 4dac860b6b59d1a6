import { ByteReader, ByteWriter } from '../game/replay.ts';
import { encodeControl, type ControlMessage } from './control.ts';
import { readFrames, writeFrames, type DeviceFrame } from './frames.ts';
import { RELIABLE_MESSAGE_LIMIT } from './peer_link.ts';

/** Room for a piece's own head (kind, id, index, count, length) within the reliable limit. */
const PIECE_HEAD_BYTES = 32;
export const PIECE_BYTES = RELIABLE_MESSAGE_LIMIT - PIECE_HEAD_BYTES;
const MAX_ID_BYTES = 256;
const MAX_TRACKS = 4;
const MAX_DROPS = 1024;

/** A device gone from step `from`; its seats ride in the host's frames from `carriedFrom`. */
export interface Drop {
  readonly device: string;
  readonly from: number;
  readonly carriedFrom: number;
}

/**
 * The match as the host has confirmed it, for a device to take over: to set it right after a
 * mismatch, or to bring it back after it dropped. `rejoinAt` is the step from which a returning
 * device plays its seats again; the frames are what the host holds of every device from `step` on.
 */
export interface Snapshot {
  readonly step: number;
  readonly state: Uint8Array;
  /** The replay file of the match's confirmed steps, all `step` of them. */
  readonly record: Uint8Array;
  readonly rejoinAt: number | null;
  /** The devices gone from the match whose seats still stand still or ride in the host's frames. */
  readonly drops: readonly Drop[];
  readonly tracks: readonly { readonly device: string; readonly frames: readonly DeviceFrame[] }[];
}

export function encodeSnapshot(snapshot: Snapshot): Uint8Array {
  const out = new ByteWriter();
  out.varint(snapshot.step);
  out.varint(snapshot.rejoinAt === null ? 0 : snapshot.rejoinAt + 1);
  out.varint(snapshot.state.length);
  out.append(snapshot.state);
  out.varint(snapshot.record.length);
  out.append(snapshot.record);
  out.byte(snapshot.drops.length);
  for (const drop of snapshot.drops) {
    out.text(drop.device);
    out.varint(drop.from);
    out.varint(drop.carriedFrom);
  }
  out.byte(snapshot.tracks.length);
  for (const track of snapshot.tracks) {
    out.text(track.device);
    writeFrames(out, track.frames);
  }
  return out.finish();
}

export function decodeSnapshot(bytes: Uint8Array): Snapshot | null {
  try {
    const input = new ByteReader(bytes);
    const step = input.varint();
    const rejoin = input.varint();
    const state = input.take(input.varint()).slice();
    const record = input.take(input.varint()).slice();
    const drops = Array.from({ length: input.byteIn(0, MAX_DROPS) }, () => ({
      device: input.text(MAX_ID_BYTES),
      from: input.varint(),
      carriedFrom: input.varint(),
    }));
    const tracks = Array.from({ length: input.byteIn(0, MAX_TRACKS) }, () => ({
      device: input.text(MAX_ID_BYTES),
      frames: readFrames(input),
    }));
    if (input.remaining !== 0) return null;
    return { step, rejoinAt: rejoin === 0 ? null : rejoin - 1, state, record, drops, tracks };
  } catch {
    return null;
  }
}

/** A large message as the reliable channel carries it: pieces of at most `RELIABLE_MESSAGE_LIMIT`. */
export function pieces(id: number, bytes: Uint8Array): Uint8Array[] {
  const count = Math.max(1, Math.ceil(bytes.length / PIECE_BYTES));
  return Array.from({ length: count }, (_, index) => {
    const piece: ControlMessage = {
      kind: 'piece',
      id,
      index,
      count,
      bytes: bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES),
    };
    return encodeControl(piece);
  });
}

/** Puts the pieces of one peer's messages back together; they come in order, one message at a time. */
export class PieceJoiner {
  private id = -1;
  private parts: Uint8Array[] = [];

  /** The whole message once its last piece is in, else null. */
  add(piece: Extract<ControlMessage, { kind: 'piece' }>): Uint8Array | null {
    if (piece.id !== this.id || piece.index !== this.parts.length) {
      if (piece.index !== 0) return null;
      this.id = piece.id;
      this.parts = [];
    }
    this.parts.push(piece.bytes);
    if (this.parts.length < piece.count) return null;
    const whole = new Uint8Array(this.parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of this.parts) {
      whole.set(part, at);
      at += part.length;
    }
    this.parts = [];
    this.id = -1;
    return whole;
  }
}
