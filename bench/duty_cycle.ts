/**
 * Slowing a whole process as a slow phone is slow on every core: stopping it and letting it go on
 * in turn, so that each of its threads runs for the first 1 / rate of every period and waits out the
 * rest. The period is some milliseconds, shorter than a frame, so that a frame's work is stretched
 * rather than cut into long gaps (`renderer_slowdown.ts` says what sets it).
 */

export type CycleSignal = 'SIGSTOP' | 'SIGCONT';

export interface DutyCycle {
  readonly periodMs: number;
  /** How many times slower the process runs: it runs one period in `rate`. */
  readonly rate: number;
}

/** Where `elapsed` milliseconds since the cycle began fall, and when that phase ends. */
export function phaseAt(
  elapsed: number,
  { periodMs, rate }: DutyCycle,
): { running: boolean; endsAt: number } {
  const periodStart = Math.floor(elapsed / periodMs) * periodMs;
  const runEnd = periodStart + periodMs / rate;
  return elapsed < runEnd
    ? { running: true, endsAt: runEnd }
    : { running: false, endsAt: periodStart + periodMs };
}

/**
 * The cycle of one process, driven from outside by `step()`. It sends a signal only where the phase
 * changes, follows the clock rather than counting phases (a late step lands in the phase of its time,
 * never in a stretched one), and keeps how long the process was really held stopped.
 */
export class StopContinueCycle {
  private stoppedAt: number | null = null;
  private stoppedTotal = 0;
  private ended = false;
  private readonly start: number;

  constructor(
    private readonly cycle: DutyCycle,
    private readonly send: (signal: CycleSignal) => void,
    private readonly now: () => number,
  ) {
    this.start = now();
  }

  /** Puts the process in the phase it belongs in now; gives the time that phase ends, or null once ended. */
  step(): number | null {
    if (this.ended) return null;
    const at = this.now();
    const { running, endsAt } = phaseAt(at - this.start, this.cycle);
    if (running && this.stoppedAt !== null) this.letGo(at);
    else if (!running && this.stoppedAt === null) {
      this.send('SIGSTOP');
      this.stoppedAt = at;
    }
    return this.start + endsAt;
  }

  /**
   * Lets the process go on for good, whatever phase it is in: it is sent SIGCONT even if it is
   * believed to be running, since that costs nothing and a stop may have arrived late. Only the first
   * call does anything.
   */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.letGo(this.now());
  }

  /** How many times slower the process really ran, from the time it was held stopped so far. */
  achievedRate(): number {
    const at = this.now();
    const elapsed = at - this.start;
    const stopped = this.stoppedTotal + (this.stoppedAt === null ? 0 : at - this.stoppedAt);
    return elapsed / Math.max(Number.EPSILON, elapsed - stopped);
  }

  private letGo(at: number): void {
    this.send('SIGCONT');
    if (this.stoppedAt !== null) this.stoppedTotal += at - this.stoppedAt;
    this.stoppedAt = null;
  }
}
