import type { DeviceFrame } from './frames.ts';

/** The frames of one device, by step, as far as this device has them. */
export class DeviceTrack {
  private readonly frames = new Map<number, DeviceFrame>();
  /** Every step before this one has a frame here (or needs none). */
  private _contiguous = 0;
  /** The first step whose frame is still kept. */
  private kept = 0;
  /** A cut device's frames are no longer taken, so that what each device holds of it stands still. */
  frozen = false;

  get contiguous(): number {
    return this._contiguous;
  }

  get(step: number): DeviceFrame | undefined {
    return this.frames.get(step);
  }

  /** Keeps a frame not seen before; returns whether it was new. */
  put(step: number, frame: DeviceFrame): boolean {
    return !this.frozen && this.restore(step, frame);
  }

  /** Keeps a frame that the host passes on, frozen or not. */
  restore(step: number, frame: DeviceFrame): boolean {
    if (step < this.kept || this.frames.has(step)) return false;
    this.frames.set(step, frame);
    while (this.frames.has(this._contiguous)) this._contiguous++;
    return true;
  }

  /** The steps before `step` need no frame of this device (it was gone): the track goes on from there. */
  skipTo(step: number): void {
    if (step <= this._contiguous) return;
    this._contiguous = step;
    while (this.frames.has(this._contiguous)) this._contiguous++;
  }

  /** The frame of `step`, or the last one before it that is here: what the device most likely did. */
  latestUpTo(step: number, lookBack: number): DeviceFrame | undefined {
    for (let at = step; at >= Math.max(this.kept, step - lookBack); at--) {
      const frame = this.frames.get(at);
      if (frame !== undefined) return frame;
    }
    return undefined;
  }

  /** The first step from `step` on that has a frame here, up to the contiguous ones' end. */
  firstHeldFrom(step: number): number {
    let at = Math.max(step, this.kept);
    while (at < this._contiguous && !this.frames.has(at)) at++;
    return at;
  }

  /** The frames from `from` up to the first gap, at most `max` of them. */
  run(from: number, max: number): DeviceFrame[] {
    const run: DeviceFrame[] = [];
    for (let at = from; run.length < max; at++) {
      const frame = this.frames.get(at);
      if (frame === undefined) break;
      run.push(frame);
    }
    return run;
  }

  /** Lets go of the frames before `step`; the last one stays, for predicting from. */
  forget(step: number): void {
    for (let at = this.kept; at < step - 1; at++) this.frames.delete(at);
    this.kept = Math.max(this.kept, step - 1);
  }
}
