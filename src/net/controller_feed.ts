import { codeBomb, codeMoves, codeX, codeY, IDLE_CODE, packInput, type InputCode } from '../game/replay.ts';
import { DeviceTrack } from './device_track.ts';
import type { DeviceFrame } from './frames.ts';

/** Steps of a controller's input the arena holds back, so that a late packet still comes in time. */
export const CONTROLLER_BUFFER_STEPS = 3;
/** Held back further than this, the feed skips ahead to catch up. */
const MAX_EXTRA_STEPS = 3;

/**
 * A controller's input as the arena device plays it: its frames, by the controller's own count of
 * steps, held back a few steps to even out the network's jitter. A frame that has not come when it
 * is due holds the feed (the last input goes on) rather than being skipped, and frames skipped to
 * catch up pass their bomb presses on, so that no press is lost.
 */
export class ControllerFeed {
  private readonly track = new DeviceTrack();
  private playhead: number | null = null;
  private newest = -1;
  private last: ReadonlyMap<number, InputCode> = new Map();

  constructor(private readonly buffer = CONTROLLER_BUFFER_STEPS) {}

  /** Every step before this one has come: what the controller is told is acknowledged. */
  get acknowledged(): number {
    return this.track.contiguous;
  }

  put(step: number, frame: DeviceFrame): void {
    this.track.put(step, frame);
    this.newest = Math.max(this.newest, step);
  }

  /** The codes of the controller's seats for the arena's next step. */
  next(): ReadonlyMap<number, InputCode> {
    if (this.playhead === null) {
      if (this.newest < 0) return this.last;
      this.playhead = Math.max(0, this.newest - this.buffer);
    }
    let pressed = false;
    while (this.newest - this.playhead > this.buffer + MAX_EXTRA_STEPS) {
      const skipped = this.track.get(this.playhead);
      if (skipped !== undefined) pressed ||= [...skipped.codes.values()].some(codeBomb);
      this.playhead++;
    }
    const frame = this.track.get(this.playhead);
    if (frame === undefined) return this.withoutBomb();
    this.playhead++;
    this.track.forget(this.playhead - 1);
    this.last = pressed ? withBomb(frame.codes) : frame.codes;
    return this.last;
  }

  /** The last input held on: a bomb press is played once, not for every step it is held. */
  private withoutBomb(): ReadonlyMap<number, InputCode> {
    const held = new Map<number, InputCode>();
    for (const [seat, code] of this.last) held.set(seat, recode(code, false));
    this.last = held;
    return held;
  }
}

function withBomb(codes: ReadonlyMap<number, InputCode>): Map<number, InputCode> {
  const pressed = new Map<number, InputCode>();
  for (const [seat, code] of codes) pressed.set(seat, recode(code, true));
  return pressed;
}

function recode(code: InputCode, bomb: boolean): InputCode {
  return codeMoves(code)
    ? packInput(codeX(code), codeY(code), bomb)
    : bomb
      ? packInput(0, 0, true)
      : IDLE_CODE;
}
