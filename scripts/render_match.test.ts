import { describe, expect, it } from 'vitest';
import { GameMode } from '../src/game/models.ts';
import { openBoard, scene } from './arena_scene.ts';
import { colorDistance, pixelAt, renderArena } from './node_canvas.ts';
import { DEFAULTS } from './render_args.ts';
import { renderMatch, renderReplayStep } from './render_match.ts';
import { PlayerInput } from '../src/game/models.ts';
import { ReplayRecorder, startSimulation } from '../src/game/replay.ts';
import { matchStart } from '../src/game/testing/replay_fixture.ts';

describe('renderMatch', () => {
  it.each([
    { mode: GameMode.freeForAll, width: 300, height: 260, dpr: 2 },
    { mode: GameMode.coOp, width: 150, height: 400, dpr: 1 },
  ])('paints a $mode.name frame at $width × $height, $dpr×', ({ mode, width, height, dpr }) => {
    const options = { ...DEFAULTS, mode, width, height, dpr, steps: 240 };
    const surface = renderMatch(options, 9);
    expect([surface.canvas.width, surface.canvas.height]).toEqual([width * dpr, height * dpr]);
    const t = Math.min(width / 15, height / 13);
    const origin = { x: (width - 15 * t) / 2, y: (height - 13 * t) / 2 };
    // Corner wall and the spawn tile beside it, which no block may cover, as an empty arena shows them.
    const empty = renderArena(scene(openBoard()), { width, height }, { dpr });
    for (const [fx, fy] of [
      [0.5, 0.6],
      [1.05, 1.05],
    ]) {
      const [x, y] = [origin.x + fx * t, origin.y + fy * t];
      expect(colorDistance(pixelAt(surface, x, y), pixelAt(empty, x, y))).toBeLessThanOrEqual(2);
    }
  });

  it('paints the same picture for the same seed and another for another', () => {
    const options = { ...DEFAULTS, width: 150, height: 130, dpr: 1, steps: 600 };
    const picture = (seed: number) => renderMatch(options, seed).canvas.data();
    expect(picture(4).equals(picture(4))).toBe(true);
    expect(picture(4).equals(picture(5))).toBe(false);
  });
});

describe('renderReplayStep', () => {
  it('paints the recorded match as it was painted when it was played', () => {
    const start = matchStart({ seed: 21 });
    const sim = startSimulation(start);
    const recorder = new ReplayRecorder(start, 0);
    const options = { ...DEFAULTS, width: 240, height: 210, dpr: 1 };
    const frames = new Map<number, Buffer>();
    for (let step = 1; step <= 900; step++) {
      sim.setInput(0, new PlayerInput(step % 300 < 150 ? 1 : 0, step % 300 < 150 ? 0 : 1, step % 97 === 0));
      recorder.step(sim);
      sim.drainEvents();
      if (step % 300 === 0)
        frames.set(step, renderArena(sim, options, { dpr: 1, background: '#f7faff' }).canvas.data());
    }
    const replay = recorder.replay();
    for (const [step, frame] of frames) {
      expect(renderReplayStep(options, replay, step).canvas.data().equals(frame), `step ${step}`).toBe(true);
    }
  });
});
