import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { busyParticles, busyScene } from '../../../scripts/arena_scene.ts';
import { nodeLayerFactory, standardContext } from '../../../scripts/node_canvas.ts';
import { SceneReader, StaticCanvas, writeScene, ZERO_OFFSET, type Point } from '../../game/painter.ts';
import { paintArena, presentation } from './arena_frame.ts';
import {
  ScenePainter,
  ScenePipe,
  type FrameRequest,
  type PainterMessage,
  type PainterReply,
} from './arena_pipe.ts';

function viewAt(clock: number) {
  const view = busyScene();
  view.clock = clock;
  return view;
}

function sceneAt(clock: number, shake: Point = ZERO_OFFSET): ArrayBuffer {
  return writeScene(viewAt(clock), busyParticles(), shake, null);
}

/**
 * A port that hands each scene over as a worker's does: the page's buffer is emptied, the painter
 * gets its own. `handed` holds the page's buffers as they were posted, `posted` the painter's
 * messages, `clocks` the clock of each scene as it came.
 */
function recordingPort() {
  const posted: PainterMessage[] = [];
  const handed: ArrayBuffer[] = [];
  const clocks: number[] = [];
  const postMessage = (message: PainterMessage, transfer: Transferable[] = []) => {
    const got = structuredClone(message, { transfer });
    posted.push(got);
    if (got.kind !== 'scene' || message.kind !== 'scene') return;
    handed.push(message.scene);
    clocks.push(new SceneReader().read(got.scene).view.clock);
  };
  return { posted, handed, clocks, port: { postMessage } };
}

/** The buffer of the last scene the painter got, as it hands it back. */
function lastScene(posted: readonly PainterMessage[]): ArrayBuffer {
  const last = posted.at(-1);
  if (last?.kind !== 'scene') throw new Error('No scene was posted');
  return last.scene;
}

describe('the pipe to the arena painter', () => {
  const send = (pipe: ScenePipe, clock: number, started: number) =>
    pipe.send(viewAt(clock), busyParticles(), ZERO_OFFSET, started);

  it('posts a scene only when the painter is ready, and only the newest of those made meanwhile', () => {
    const { posted, clocks, port } = recordingPort();
    const pipe = new ScenePipe(port, () => 2000);
    send(pipe, 1, 1000);
    send(pipe, 2, 1016);
    send(pipe, 3, 1033);
    expect(clocks).toEqual([1]);

    pipe.ready(lastScene(posted));
    expect(clocks).toEqual([1, 3]);
    // The newest keeps the start of the display frame it was made in, and is sent now.
    expect(posted[1]).toMatchObject({ kind: 'scene', started: 1033, sent: 2000 });
    // Nothing was made while 3 was painted: the painter waits for the next frame's scene.
    pipe.ready(lastScene(posted));
    send(pipe, 4, 1050);
    expect(clocks).toEqual([1, 3, 4]);
  });

  it('writes the scenes into the buffers the painter gives back, and makes a larger one only for a larger scene', () => {
    const { posted, handed, clocks, port } = recordingPort();
    const pipe = new ScenePipe(port, () => 0);
    const givenBack = new Set<ArrayBuffer>();
    const giveBack = () => {
      const scene = lastScene(posted);
      givenBack.add(scene);
      pipe.ready(scene);
    };
    const made = () => handed.filter((buffer) => !givenBack.has(buffer)).length;
    // The painter answers every other frame; two buffers do for all frames.
    for (let frame = 0; frame < 20; frame++) {
      send(pipe, frame, frame);
      if (frame % 2 === 1) giveBack();
    }
    expect(made()).toBe(2);
    expect(clocks.slice(-3)).toEqual([15, 17, 19]);

    const particles = busyParticles();
    for (let i = 0; i < 40; i++) particles.burst(0xff3a7bd5, 40, 7, 6, 2, 0.1, 3);
    giveBack();
    pipe.send(viewAt(20), particles, ZERO_OFFSET, 20);
    expect(made()).toBe(3);
    expect(new SceneReader().read(lastScene(posted)).particles.particles).toHaveLength(
      particles.particles.length,
    );
  });
});

describe('the arena painter on its own thread', () => {
  const area = { width: 390, height: 540 };
  const shown = presentation(area, 3);

  /** A painter on a clock that moves on a millisecond each time it is read. */
  function startedPainter(benchmark: boolean, requestFrame: FrameRequest | null = null) {
    const replies: PainterReply[] = [];
    const canvas = createCanvas(1, 1);
    const clock = { time: 0 };
    const painter = new ScenePainter(
      nodeLayerFactory,
      (reply) => replies.push(reply),
      {
        now: () => clock.time++,
        origin: 0,
      },
      requestFrame,
      benchmark,
    );
    painter.receive({ kind: 'start', canvas: canvas as unknown as OffscreenCanvas });
    painter.receive({ kind: 'resize', shown, area });
    return { painter, replies, canvas, clock };
  }

  it('paints each scene as the page would, shaken, at the size it was given, and says when it is ready', () => {
    const { painter, replies, canvas } = startedPainter(false);
    const shake = { x: 2.5, y: -1.5 };
    const scene = sceneAt(52.3, shake);
    painter.receive({ kind: 'scene', scene, started: 0, sent: 0 });

    expect([canvas.width, canvas.height]).toEqual([shown.width, shown.height]);
    expect(replies).toEqual([{ kind: 'ready', scene }]);
    expect(replies[0].kind === 'ready' && replies[0].scene).toBe(scene);
    const expected = createCanvas(shown.width, shown.height);
    paintArena(standardContext(expected), shown, area, {
      sim: busyScene(),
      particles: busyParticles(),
      shake,
      staticLayer: new StaticCanvas(nodeLayerFactory),
    });
    const want = expected.getContext('2d').getImageData(0, 0, shown.width, shown.height).data;
    const got = canvas.getContext('2d').getImageData(0, 0, shown.width, shown.height).data;
    expect(Buffer.from(got).equals(Buffer.from(want))).toBe(true);
  });

  it('keeps a record of its frames, and slows down, for benchmark builds only', () => {
    for (const benchmark of [false, true]) {
      const { painter, replies } = startedPainter(benchmark);
      painter.receive({ kind: 'slow down', rate: 4 });
      painter.receive({ kind: 'scene', scene: sceneAt(1), started: 0, sent: 0 });
      painter.receive({ kind: 'report' });
      const reports = replies.filter((reply) => reply.kind === 'report');
      if (!benchmark) {
        expect(reports).toEqual([]);
        continue;
      }
      expect(reports).toHaveLength(1);
      const [frame] = reports[0].kind === 'report' ? reports[0].frames : [];
      // The first seat of the busy round stands at (3.7, 1.5); the frame took four times its work,
      // which read the clock once in between: at least 4 of its milliseconds.
      expect(frame.seat).toEqual({ x: 3.7, y: 1.5 });
      expect(frame.work).toBeGreaterThanOrEqual(4);
    }
  });

  it("records where the seat it was asked to watch stands, a guest's own in a shared match", () => {
    const { painter, replies } = startedPainter(true);
    const view = viewAt(1);
    painter.receive({ kind: 'watch seat', seat: 2 });
    painter.receive({
      kind: 'scene',
      scene: writeScene(view, busyParticles(), ZERO_OFFSET, null),
      started: 0,
      sent: 0,
    });
    painter.receive({ kind: 'report' });
    const report = replies.find((reply) => reply.kind === 'report');
    const seat = view.players[2];
    expect(seat.x === view.players[0].x && seat.y === view.players[0].y).toBe(false);
    expect(report?.kind === 'report' && report.frames.map((frame) => frame.seat)).toEqual([
      seat.alive ? { x: seat.x, y: seat.y } : null,
    ]);
  });

  it('leaves the rasterising to the browser in a benchmark build that is not slowed down', () => {
    const { painter, canvas } = startedPainter(true);
    const read = vi.spyOn(canvas.getContext('2d'), 'getImageData');
    painter.receive({ kind: 'scene', scene: sceneAt(1), started: 0, sent: 0 });
    expect(read).not.toHaveBeenCalled();
    painter.receive({ kind: 'slow down', rate: 2 });
    painter.receive({ kind: 'scene', scene: sceneAt(2), started: 0, sent: 0 });
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([
    { thread: 'with the display’s frames', hasFrames: true, paintedAtOnce: 6 },
    { thread: 'without them', hasFrames: false, paintedAtOnce: 9 },
  ])(
    'paints the newest scene at the next display frame once its frames are often late, $thread',
    ({ hasFrames, paintedAtOnce }) => {
      const frameRequests: (() => void)[] = [];
      const { painter, replies } = startedPainter(
        true,
        hasFrames ? (paint) => frameRequests.push(paint) : null,
      );
      const seatAt = (x: number) => {
        const view = viewAt(1);
        view.players[0].x = x;
        return writeScene(view, busyParticles(), ZERO_OFFSET, null);
      };
      const painted = () => {
        painter.receive({ kind: 'report' });
        const report = replies.at(-1);
        return report?.kind === 'report' ? report.frames.map((frame) => frame.seat?.x) : [];
      };
      // Scenes that reach the painter a second after their display frame began are all too late.
      for (let i = 0; i < 9; i++) {
        const started = -1000 + i * 16.7;
        painter.receive({ kind: 'scene', scene: seatAt(i), started, sent: started });
      }
      expect(painted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].slice(0, paintedAtOnce));
      expect(replies.filter((reply) => reply.kind === 'ready')).toHaveLength(9);
      if (!hasFrames) return;

      // The last three waited for one display frame, which paints only the newest of them.
      expect(frameRequests).toHaveLength(1);
      frameRequests[0]();
      expect(painted()).toEqual([0, 1, 2, 3, 4, 5, 8]);
    },
  );

  it('judges a scene that waited from its sending, and paints as scenes come once they would be in time', () => {
    const frameRequests: (() => void)[] = [];
    const { painter, replies, clock } = startedPainter(true, (paint) => frameRequests.push(paint));
    const send = (started: number, sent: number) =>
      painter.receive({ kind: 'scene', scene: sceneAt(1), started, sent });
    for (let i = 0; i < 6; i++) send(-1000 + i * 16.7, -1000 + i * 16.7);
    // Sent at once, each comes only after the painter's 100 ms with the one before; painted as it
    // came it would be in time, so after a window of them the painter no longer waits.
    for (let i = 0; i < 60; i++) {
      const started = clock.time;
      clock.time += 100;
      send(started, started);
      frameRequests.shift()?.();
    }
    expect(frameRequests).toHaveLength(0);
    send(clock.time, clock.time);
    expect(frameRequests).toHaveLength(0);
    painter.receive({ kind: 'report' });
    const report = replies.at(-1);
    const frames = report?.kind === 'report' ? report.frames : [];
    expect(frames.map((frame) => frame.waited)).toEqual([
      ...Array<boolean>(6).fill(false),
      ...Array<boolean>(60).fill(true),
      false,
    ]);
  });
});
