import { rgba } from './arena/colors.ts';
import { fillCircle } from './arena/shapes.ts';
import type { Point } from './arena/view.ts';
import { keepWhere } from './models.ts';
import { createRandom, type RandomSource } from './random.ts';

const DEFAULT_GRAVITY = 5.5;
const MIN_SPEED = 0.6;
/** Sideways drift lost per second; the vertical speed is left to gravity. */
const DRIFT_DAMPING = 2.4;
/** With less motion asked for, a burst keeps a third of its particles, rounded up, for half as long. */
const CALM_COUNT_SHARE = 1 / 3;
const CALM_LIFE_SHARE = 0.5;

/** One dot of a burst, in tile units; (0, 0) draws at the middle of tile (0, 0). */
export class Particle {
  constructor(
    public x: number,
    public y: number,
    public vx: number,
    public vy: number,
    public life: number,
    readonly maxLife: number,
    readonly size: number,
    readonly color: number,
    readonly gravity: number,
  ) {}
}

/** What the painter reads of a particle. */
export type ParticleLook = Readonly<Pick<Particle, 'x' | 'y' | 'life' | 'maxLife' | 'size' | 'color'>>;

/** What the arena painter reads of the particles: a `ParticleSystem` is one. */
export interface ParticlesView {
  readonly particles: readonly ParticleLook[];
}

const isAlive = (particle: Particle) => particle.life > 0;

/** Each particle starts at 1.5 times its size and nearly opaque, and shrinks to half while fading. */
export function paintParticles(
  ctx: CanvasRenderingContext2D,
  particles: readonly ParticleLook[],
  origin: Point,
  t: number,
): void {
  for (const p of particles) {
    const left = p.maxLife > 0 ? Math.min(1, Math.max(0, p.life / p.maxLife)) : 0;
    if (left <= 0) continue;
    const x = origin.x + (p.x + 0.5) * t;
    const y = origin.y + (p.y + 0.5) * t;
    fillCircle(ctx, x, y, p.size * t * (left + 0.5), rgba(p.color, 0.9 * left));
  }
}

/** Short-lived sparks, puffs and confetti over the arena, running on frame time. */
export class ParticleSystem implements ParticlesView {
  readonly particles: Particle[] = [];
  /** Set while the system asks for less motion: bursts to come are smaller and shorter. */
  reducedMotion = false;

  constructor(readonly random: RandomSource = createRandom()) {}

  /** Adds `count` particles at (x, y) flying off in random directions. */
  burst(
    color: number,
    count: number,
    x: number,
    y: number,
    life: number,
    size: number,
    speed: number,
    { gravity = DEFAULT_GRAVITY }: { gravity?: number } = {},
  ): void {
    if (this.reducedMotion) {
      count = Math.ceil(count * CALM_COUNT_SHARE);
      life *= CALM_LIFE_SHARE;
    }
    for (let i = 0; i < count; i++) {
      const direction = 2 * Math.PI * this.random.nextDouble();
      const velocity = speed * this.random.nextDouble() + MIN_SPEED;
      const lifetime = life * (0.65 + 0.5 * this.random.nextDouble());
      const radius = size * (0.6 + 0.8 * this.random.nextDouble());
      this.particles.push(
        new Particle(
          x,
          y,
          Math.cos(direction) * velocity,
          Math.sin(direction) * velocity,
          lifetime,
          lifetime,
          radius,
          color,
          gravity,
        ),
      );
    }
  }

  update(dt: number): void {
    for (const p of this.particles) {
      p.life -= dt;
      p.vy += p.gravity * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.vx *= 1 - DRIFT_DAMPING * dt;
    }
    keepWhere(this.particles, isAlive);
  }

  paint(ctx: CanvasRenderingContext2D, origin: Point, t: number): void {
    paintParticles(ctx, this.particles, origin, t);
  }

  clear(): void {
    this.particles.length = 0;
  }
}
