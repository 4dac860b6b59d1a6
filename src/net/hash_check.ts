/** The host's hashes of confirmed steps, kept this many steps for the guests' to catch up with. */
const KEPT_STEPS = 600;

/**
 * The host's side of the desync check: its own hashes of confirmed steps beside the guests'. A guest
 * whose hash of a step differs has parted from the host's match. After a correction, the hashes the
 * guest sent before it took the host's state are not counted again.
 */
export class HashCheck {
  private readonly own = new Map<number, string>();
  private readonly early: { device: string; step: number; hash: string }[] = [];
  /** Per corrected device, the first step whose hash counts again. */
  private readonly settling = new Map<string, number>();

  /** The host's hash of a step it has confirmed; returns the devices found parted by it. */
  hostConfirmed(step: number, hash: string): { device: string; step: number }[] {
    this.own.set(step, hash);
    for (const old of this.own.keys()) if (old < step - KEPT_STEPS) this.own.delete(old);
    const parted: { device: string; step: number }[] = [];
    for (const guest of this.early.splice(0)) {
      if (this.guestConfirmed(guest.device, guest.step, guest.hash)) parted.push(guest);
    }
    return parted;
  }

  /** A guest's hash of a step; returns whether the guest has parted from the host's match. */
  guestConfirmed(device: string, step: number, hash: string): boolean {
    if (step < (this.settling.get(device) ?? 0)) return false;
    const own = this.own.get(step);
    if (own === undefined) {
      if (step > Math.max(-1, ...this.own.keys())) this.early.push({ device, step, hash });
      return false;
    }
    return own !== hash;
  }

  /** The device is sent the host's match; what it confirmed before `settledFrom` is not counted. */
  corrected(device: string, settledFrom: number): void {
    this.settling.set(device, settledFrom);
  }
}
