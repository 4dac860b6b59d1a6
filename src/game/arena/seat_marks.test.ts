import { describe, expect, it } from 'vitest';
import { playerAt, scene } from '../../../scripts/arena_scene.ts';
import {
  blendOver,
  colorDistance,
  pixelAt,
  renderArena,
  rgbaOf,
  type ArenaSurface,
} from '../../../scripts/node_canvas.ts';
import { FLOOR_EVEN, INK, WHITE } from './colors.ts';

const t = 100;
const area = { width: 15 * t, height: 13 * t };
const m = 0.32 * t;
/** The badge of a player standing in the middle of tile (3, 3), and its radius. */
const badge = { x: 3.5 * t + 0.85 * m, y: 3.5 * t - 0.85 * m };
const r = 0.6 * m;

function renderSeat(seat: number, invulnerable = 0): ArenaSurface {
  const view = scene();
  const player = playerAt(seat, 3, 3, 0);
  player.invulnerable = invulnerable;
  view.players = [player];
  return renderArena(view, area, { dpr: 1 });
}

/** Which pixels of the badge are lit: the figure, white on the dark badge. */
function figureMask(surface: ArenaSurface): boolean[] {
  const lit: boolean[] = [];
  for (let dy = -0.7 * r; dy <= 0.7 * r; dy++) {
    for (let dx = -0.7 * r; dx <= 0.7 * r; dx++) {
      lit.push(colorDistance(pixelAt(surface, badge.x + dx, badge.y + dy), rgbaOf(WHITE)) < 100);
    }
  }
  return lit;
}

describe('the seat mark', () => {
  it('is a dark badge with a white rim at the top right of the body', () => {
    const surface = renderSeat(0);
    // Beside the figure, and outside the body, over the floor.
    expect(colorDistance(pixelAt(surface, badge.x + 0.7 * r, badge.y), rgbaOf(INK))).toBeLessThanOrEqual(2);
    expect(colorDistance(pixelAt(surface, badge.x, badge.y - 0.93 * r), rgbaOf(WHITE))).toBeLessThanOrEqual(
      2,
    );
  });

  it('shows a different figure for each of the four seats, whatever their colour', () => {
    const masks = [0, 1, 2, 3].map((seat) => figureMask(renderSeat(seat)));
    for (const mask of masks) expect(mask.filter(Boolean).length).toBeGreaterThan(20);
    for (let a = 0; a < masks.length; a++) {
      for (let b = a + 1; b < masks.length; b++) {
        const differing = masks[a].filter((lit, i) => lit !== masks[b][i]).length;
        expect(differing, `seats ${a} and ${b}`).toBeGreaterThan(20);
      }
    }
  });

  it('blinks with the body of an invulnerable player', () => {
    const surface = renderSeat(2, 1.5);
    const rim = blendOver(WHITE, 0.55, rgbaOf(FLOOR_EVEN));
    const expected = blendOver(INK, 0.55, rim);
    expect(colorDistance(pixelAt(surface, badge.x + 0.7 * r, badge.y), expected)).toBeLessThanOrEqual(3);
  });
});
