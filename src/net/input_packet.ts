import { ByteReader, ByteWriter } from '../game/replay.ts';
import { readFrames, writeFrames, type DeviceFrame } from './frames.ts';

/** The wrap of the clock stamps: a round trip is far shorter than a minute. */
export const STAMP_MODULUS = 1 << 16;
const MAX_HELD_MILLIS = 255;
const MAX_STEP = 2 ** 40;

/**
 * What a device sends a peer every step over the unreliable channel: every frame of its own the peer
 * has not acknowledged, what it holds of the peer's, and two clock stamps for the round trip.
 */
export interface InputPacket {
  /** The receiver's frames the sender holds without a gap: those of every step before this one. */
  readonly ack: number;
  /** The sender's clock in milliseconds, modulo `STAMP_MODULUS`. */
  readonly stamp: number;
  /** The last stamp the sender had from the receiver, and how many milliseconds it held it since. */
  readonly echo: number;
  readonly held: number;
  /** The step of the first frame carried. */
  readonly first: number;
  readonly frames: readonly DeviceFrame[];
}

/*
 * ack, first: varints; stamp, echo: two bytes each, little-endian; held: one byte; then the frames
 * in runs. Eleven bytes of head at most in an hour-long match, a few bytes a run after it.
 */
export function encodeInputPacket(packet: InputPacket): Uint8Array {
  const out = new ByteWriter();
  out.varint(packet.ack);
  out.byte(packet.stamp);
  out.byte(packet.stamp >> 8);
  out.byte(packet.echo);
  out.byte(packet.echo >> 8);
  out.byte(Math.min(MAX_HELD_MILLIS, Math.max(0, Math.round(packet.held))));
  out.varint(packet.first);
  writeFrames(out, packet.frames);
  return out.finish();
}

/** The packet, or null for bytes that no device sent (those are dropped like a lost packet). */
export function decodeInputPacket(bytes: Uint8Array): InputPacket | null {
  try {
    const input = new ByteReader(bytes);
    const ack = input.varintIn(0, MAX_STEP);
    const stamp = input.byte() | (input.byte() << 8);
    const echo = input.byte() | (input.byte() << 8);
    const held = input.byte();
    const first = input.varintIn(0, MAX_STEP);
    const frames = readFrames(input);
    return input.remaining === 0 ? { ack, stamp, echo, held, first, frames } : null;
  } catch {
    return null;
  }
}
