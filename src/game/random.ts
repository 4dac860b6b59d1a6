/** The source of every random choice of a match. */
export interface RandomSource {
  /** A uniform integer in 0..bound − 1. */
  nextInt(bound: number): number;
  /** A uniform real in [0, 1). */
  nextDouble(): number;
}

const TWO_POW_32 = 4294967296;

/**
 * Small fast generator (sfc32). Seeded runs are reproducible across platforms because it uses only
 * 32-bit integer arithmetic.
 */
class Sfc32 implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = 0xb7e15162;
    this.d = seed >>> 0;
    // Warm up so that nearby seeds diverge.
    for (let i = 0; i < 15; i++) this.nextUint32();
  }

  private nextUint32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  nextDouble(): number {
    return this.nextUint32() / TWO_POW_32;
  }

  nextInt(bound: number): number {
    if (!(bound > 0)) return 0;
    return Math.floor(this.nextDouble() * bound);
  }
}

function freshSeed(): number {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint32Array(1))[0];
  return Math.floor(Math.random() * TWO_POW_32);
}

/** A generator; with a seed its sequence is reproducible, without one it is seeded afresh. */
export function createRandom(seed?: number): RandomSource {
  return new Sfc32(seed === undefined ? freshSeed() : seed);
}

/** Fisher–Yates from the end, in place: for i from n − 1 down to 1, swap i with nextInt(i + 1). */
export function shuffle<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = random.nextInt(i + 1);
    const item = list[i];
    list[i] = list[j];
    list[j] = item;
  }
}
