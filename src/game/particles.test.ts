import { describe, expect, it } from 'vitest';
import {
  blendOver,
  colorDistance,
  createArenaSurface,
  pixelAt,
  type ArenaSurface,
} from '../../scripts/node_canvas.ts';
import { Particle, ParticleSystem } from './particles.ts';
import type { RandomSource } from './random.ts';

/** Hands out the given uniform reals in turn. */
function scripted(values: number[]): RandomSource {
  let next = 0;
  return {
    nextDouble: () => values[next++ % values.length],
    nextInt: (bound) => Math.floor(values[next++ % values.length] * bound),
  };
}

const particleAt = (x: number, y: number, { vx = 0, vy = 0, life = 1, size = 0.1, gravity = 5.5 } = {}) =>
  new Particle(x, y, vx, vy, life, life, size, 0xffff7a2f, gravity);

describe('burst', () => {
  it('adds nothing for a count of 0', () => {
    const system = new ParticleSystem();
    system.burst(0xffffffff, 0, 3, 4, 0.6, 0.1, 2);
    expect(system.particles).toEqual([]);
  });

  it.each([
    { draws: [0, 0.5, 0, 0], speed: 2, velocity: [1.6, 0], life: 0.65, size: 0.6 },
    { draws: [0.25, 0.5, 1, 1], speed: 2, velocity: [0, 1.6], life: 1.15, size: 1.4 },
    { draws: [0.5, 0.9, 0.5, 0.5], speed: 0, velocity: [-0.6, 0], life: 0.9, size: 1 },
  ])(
    'draws direction, speed, life and size in that order ($draws)',
    ({ draws, speed, velocity, life, size }) => {
      const system = new ParticleSystem(scripted(draws));
      system.burst(0xff41c98b, 2, 3, 4, 0.8, 0.2, speed, { gravity: -1.2 });
      expect(system.particles).toHaveLength(2);
      for (const p of system.particles) {
        expect([p.x, p.y, p.color, p.gravity]).toEqual([3, 4, 0xff41c98b, -1.2]);
        expect(p.vx).toBeCloseTo(velocity[0], 9);
        expect(p.vy).toBeCloseTo(velocity[1], 9);
        expect(p.life).toBeCloseTo(0.8 * life, 9);
        expect(p.maxLife).toBe(p.life);
        expect(p.size).toBeCloseTo(0.2 * size, 9);
      }
    },
  );

  it('gives each particle four draws of its own, one after the other', () => {
    const system = new ParticleSystem(scripted([0.125, 0.25, 0.4, 0.9, 0.75, 0.5, 0.2, 0.1]));
    system.burst(0xffffffff, 2, 0, 0, 1, 1, 2);
    const [first, second] = system.particles.map(({ vx, vy, life, size }) => [vx, vy, life, size]);
    const expected = [
      [1.1 * Math.SQRT1_2, 1.1 * Math.SQRT1_2, 0.85, 1.32],
      [0, -1.6, 0.75, 0.68],
    ];
    [first, second].forEach((values, i) =>
      values.forEach((value, j) => expect(value).toBeCloseTo(expected[i][j], 9)),
    );
  });

  it.each([
    { count: 16, kept: 6 },
    { count: 7, kept: 3 },
    { count: 1, kept: 1 },
    { count: 0, kept: 0 },
  ])(
    'keeps $kept of $count particles, living half as long, while less motion is asked for',
    ({ count, kept }) => {
      const system = new ParticleSystem(scripted([0.25, 0.5, 0.5, 0.5]));
      system.reducedMotion = true;
      system.burst(0xffffffff, count, 0, 0, 0.8, 0.1, 2);
      expect(system.particles).toHaveLength(kept);
      for (const p of system.particles) expect(p.maxLife).toBeCloseTo(0.8 * 0.9 * 0.5, 9);

      system.reducedMotion = false;
      system.clear();
      system.burst(0xffffffff, count, 0, 0, 0.8, 0.1, 2);
      expect(system.particles).toHaveLength(count);
      for (const p of system.particles) expect(p.maxLife).toBeCloseTo(0.8 * 0.9, 9);
    },
  );

  it('pulls down with the default gravity', () => {
    const system = new ParticleSystem();
    system.burst(0xffffffff, 3, 0, 0, 1, 0.1, 1);
    expect(system.particles.map((p) => p.gravity)).toEqual([5.5, 5.5, 5.5]);
  });
});

describe('update', () => {
  it.each([
    { gravity: -1.2, rises: true },
    { gravity: 5.5, rises: false },
  ])('moves a particle at rest up or down with gravity $gravity', ({ gravity, rises }) => {
    const system = new ParticleSystem();
    system.particles.push(particleAt(2, 2, { gravity }));
    for (let i = 0; i < 10; i++) system.update(0.02);
    const [p] = system.particles;
    expect(p.y < 2).toBe(rises);
    expect(p.vy).toBeCloseTo(gravity * 0.2, 9);
  });

  it('applies the new vertical speed in the same step and damps only the sideways drift', () => {
    const system = new ParticleSystem();
    system.particles.push(particleAt(1, 1, { vx: 2, vy: -1, gravity: 5 }));
    system.update(0.1);
    const [p] = system.particles;
    expect(p.life).toBeCloseTo(0.9, 9);
    expect(p.vy).toBeCloseTo(-0.5, 9);
    expect(p.y).toBeCloseTo(1 - 0.05, 9);
    expect(p.x).toBeCloseTo(1.2, 9);
    expect(p.vx).toBeCloseTo(2 * 0.76, 9);
  });

  it('drops the dead and keeps the living in order of birth', () => {
    const system = new ParticleSystem();
    const lives = [0.5, 0.1, 0.9, 0.2, 0.3];
    system.particles.push(...lives.map((life, i) => particleAt(i, 0, { life })));
    system.update(0.25);
    expect(system.particles.map((p) => p.x)).toEqual([0, 2, 4]);
    system.update(1);
    expect(system.particles).toEqual([]);
  });

  it('clears every particle, alive or not', () => {
    const system = new ParticleSystem();
    system.burst(0xffffffff, 12, 4, 4, 1, 0.1, 2);
    system.clear();
    expect(system.particles).toEqual([]);
  });
});

describe('paint', () => {
  const t = 100;
  const origin = { x: 30, y: 20 };

  function paint(system: ParticleSystem): ArenaSurface {
    const surface = createArenaSurface(600, 500, 1);
    system.paint(surface.context, origin, t);
    return surface;
  }

  /** Radius of the disc around (x, y), read along its row where its edge is half covered, and its alpha. */
  function disc(surface: ArenaSurface, x: number, y: number): { radius: number; alpha: number } {
    const middle = pixelAt(surface, x, y)[3];
    let right = x;
    while (pixelAt(surface, right, y)[3] > middle / 2) right++;
    return { radius: right - x, alpha: middle / 255 };
  }

  it.each([
    { life: 1, radius: 0.15 * t, alpha: 0.9 },
    { life: 0.5, radius: 0.1 * t, alpha: 0.45 },
    { life: 0.25, radius: 0.075 * t, alpha: 0.225 },
  ])(
    'shrinks and fades a particle of size 0.1 over its life ($life of it left)',
    ({ life, radius, alpha }) => {
      const system = new ParticleSystem();
      const p = particleAt(2, 1);
      p.life = life;
      system.particles.push(p);
      const surface = paint(system);
      const centre = { x: origin.x + 2.5 * t, y: origin.y + 1.5 * t };
      const drawn = disc(surface, centre.x, centre.y);
      expect(drawn.alpha).toBeCloseTo(alpha, 2);
      expect(Math.abs(drawn.radius - radius)).toBeLessThanOrEqual(1);
    },
  );

  it('draws later particles over earlier ones', () => {
    const red = 0xffe85d6b;
    const blue = 0xff257af1;
    const system = new ParticleSystem();
    system.particles.push(
      new Particle(2, 1, 0, 0, 1, 1, 0.1, red, 0),
      new Particle(2, 1, 0, 0, 1, 1, 0.1, blue, 0),
    );
    const surface = createArenaSurface(600, 500, 1);
    surface.context.fillStyle = 'white';
    surface.context.fillRect(0, 0, 600, 500);
    system.paint(surface.context, origin, t);
    const white = [255, 255, 255, 255];
    const drawn = pixelAt(surface, origin.x + 2.5 * t, origin.y + 1.5 * t);
    expect(colorDistance(drawn, blendOver(blue, 0.9, blendOver(red, 0.9, white)))).toBeLessThanOrEqual(2);
  });

  it('draws nothing at the end of a life, and nothing once cleared', () => {
    const system = new ParticleSystem();
    const ended = particleAt(1, 1);
    ended.life = 0;
    system.particles.push(ended);
    const empty = createArenaSurface(600, 500, 1).canvas.data();
    expect(paint(system).canvas.data().equals(empty)).toBe(true);
    system.burst(0xffffffff, 20, 2, 2, 1, 0.1, 1);
    system.clear();
    expect(paint(system).canvas.data().equals(empty)).toBe(true);
  });
});
