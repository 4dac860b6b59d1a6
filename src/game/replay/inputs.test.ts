import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlayerInput } from '../models.ts';
import {
  codeBomb,
  codeMoves,
  codeX,
  codeY,
  IDLE_CODE,
  INPUT_SCALE,
  InputQuantizer,
  inputOf,
  MAX_COORDINATE,
  packInput,
} from './inputs.ts';

const DEGREE = Math.PI / 180;

function angleBetween(ax: number, ay: number, bx: number, by: number): number {
  const dot = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by));
  return Math.acos(Math.min(1, Math.max(-1, dot)));
}

describe('input codes', () => {
  it('keep the bomb flag and any lattice point', () => {
    const lattice = fc.integer({ min: -MAX_COORDINATE, max: MAX_COORDINATE });
    fc.assert(
      fc.property(lattice, lattice, fc.boolean(), (x, y, bomb) => {
        const code = packInput(x, y, bomb);
        expect([codeX(code), codeY(code), codeBomb(code), codeMoves(code)]).toEqual([
          x,
          y,
          bomb,
          x !== 0 || y !== 0,
        ]);
        expect(inputOf(code)).toEqual(new PlayerInput(x / INPUT_SCALE, y / INPUT_SCALE, bomb));
      }),
    );
    expect(packInput(0, 0, false)).toBe(IDLE_CODE);
  });

  it('give one shared input per code, never the idle input itself', () => {
    expect(inputOf(packInput(3, -4, true))).toBe(inputOf(packInput(3, -4, true)));
    expect(inputOf(IDLE_CODE)).not.toBe(PlayerInput.idle);
    expect(inputOf(IDLE_CODE)).toEqual(PlayerInput.idle);
  });
});

describe('InputQuantizer', () => {
  it('stands still inside the dead zone and on inputs that are no numbers, keeping the bomb', () => {
    const quantizer = new InputQuantizer();
    expect(quantizer.quantize(new PlayerInput(0.15, -0.15, true))).toBe(packInput(0, 0, true));
    expect(quantizer.quantize(new PlayerInput(0.2199, 0, false))).toBe(IDLE_CODE);
    expect(quantizer.quantize(new PlayerInput(Number.NaN, 1, false))).toBe(IDLE_CODE);
    expect(quantizer.quantize(new PlayerInput(Infinity, 0, true))).toBe(packInput(0, 0, true));
    expect(codeMoves(quantizer.quantize(new PlayerInput(0.22, 0, false)))).toBe(true);
  });

  it('puts the four straight directions and the keyboard diagonal where they belong', () => {
    const quantizer = () => new InputQuantizer();
    expect(quantizer().quantize(new PlayerInput(1, 0, false))).toBe(packInput(32, 0, false));
    expect(quantizer().quantize(new PlayerInput(0, -0.5, false))).toBe(packInput(0, -32, false));
    expect(quantizer().quantize(new PlayerInput(-Math.SQRT1_2, Math.SQRT1_2, false))).toBe(
      packInput(-22, 22, false),
    );
  });

  it('keeps a stick within full travel to its direction, at full length and never beyond', () => {
    const stick = fc
      .tuple(
        fc.double({ min: 0.22, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      )
      .map(([length, angle]) => new PlayerInput(length * Math.cos(angle), length * Math.sin(angle), false));
    fc.assert(
      fc.property(stick, (input) => {
        const code = new InputQuantizer().quantize(input);
        const [x, y] = [codeX(code), codeY(code)];
        expect(x * x + y * y).toBeLessThanOrEqual(INPUT_SCALE * INPUT_SCALE);
        expect(Math.hypot(x, y)).toBeGreaterThan(INPUT_SCALE - 1.5);
        expect(angleBetween(x, y, input.dx, input.dy)).toBeLessThan(2.5 * DEGREE);
      }),
    );
  });

  it("keeps a controller's longer diagonal to within a lattice step of its length", () => {
    const code = new InputQuantizer().quantize(new PlayerInput(0.9, 0.8, false));
    expect(Math.hypot(codeX(code), codeY(code)) / INPUT_SCALE).toBeCloseTo(Math.hypot(0.9, 0.8), 1);
    expect(codeX(new InputQuantizer().quantize(new PlayerInput(1e9, 0, false)))).toBe(MAX_COORDINATE);
  });

  it('holds its direction while the thumb wavers, and follows it when it turns', () => {
    const quantizer = new InputQuantizer();
    const at = (degrees: number) =>
      quantizer.quantize(new PlayerInput(Math.cos(degrees * DEGREE), Math.sin(degrees * DEGREE), false));
    const first = at(30);
    for (const wobble of [30.8, 29.3, 30.6, 29.4, 30.9]) expect(at(wobble)).toBe(first);
    const turned = at(36);
    expect(turned).not.toBe(first);
    expect(
      angleBetween(codeX(turned), codeY(turned), Math.cos(36 * DEGREE), Math.sin(36 * DEGREE)),
    ).toBeLessThan(2.5 * DEGREE);
    // Letting go forgets the held direction.
    at(Number.NaN);
    expect(at(30.8)).toBe(
      new InputQuantizer().quantize(new PlayerInput(Math.cos(30.8 * DEGREE), Math.sin(30.8 * DEGREE), false)),
    );
  });
});
