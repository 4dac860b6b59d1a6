import type { RandomSource } from '../random.ts';

/** One draw that a scripted source handed out, for tests that check the order of draws. */
export interface Draw {
  kind: 'int' | 'double';
  /** The bound asked for by `nextInt`; absent for reals. */
  bound?: number;
  value: number;
}

/**
 * A random source that hands out a fixed script of values, one per draw whatever its kind, and logs
 * every draw. An integer value must lie below the bound asked for and a real in [0, 1), so a script
 * that no longer matches the order of draws fails loudly. Once the script is used up the draws go to
 * the fallback source, or fail when there is none.
 */
export class ScriptedRandom implements RandomSource {
  readonly draws: Draw[] = [];
  private next = 0;

  constructor(
    private readonly script: readonly number[],
    private readonly fallback: RandomSource | null = null,
  ) {}

  /** Script entries not yet handed out. */
  get remaining(): number {
    return this.script.length - this.next;
  }

  nextInt(bound: number): number {
    const value = this.take(() => this.fallback?.nextInt(bound), `nextInt(${bound})`);
    if (!Number.isInteger(value) || value < 0 || value >= bound) {
      throw new Error(`scripted value ${value} does not fit nextInt(${bound}) at draw ${this.draws.length}`);
    }
    this.draws.push({ kind: 'int', bound, value });
    return value;
  }

  nextDouble(): number {
    const value = this.take(() => this.fallback?.nextDouble(), 'nextDouble()');
    if (!(value >= 0 && value < 1)) {
      throw new Error(`scripted value ${value} does not fit nextDouble() at draw ${this.draws.length}`);
    }
    this.draws.push({ kind: 'double', value });
    return value;
  }

  private take(fromFallback: () => number | undefined, call: string): number {
    if (this.next < this.script.length) return this.script[this.next++];
    const value = fromFallback();
    if (value === undefined) throw new Error(`script used up at draw ${this.draws.length}: ${call}`);
    return value;
  }
}

/** A source that gives the same real for every draw and 0 for every integer. */
export function constantRandom(value: number): RandomSource {
  return { nextInt: () => 0, nextDouble: () => value };
}
