import { describe, expect, it } from 'vitest';
import { displayFrames, gapsDrawnThrough, shownFrames, sinkOfSurface, sinksFedBy } from './shown_frames.ts';
import type { TraceEvent } from './trace.ts';
import { threadNameEvent as thread } from './trace_fixture.ts';

const RENDERER = 1;
const OTHER_RENDERER = 2;
const GPU = 3;
const VIZ = 30;

const THREADS = [
  thread(RENDERER, 11, 'CrRendererMain'),
  thread(RENDERER, 12, 'DedicatedWorker thread'),
  thread(RENDERER, 13, 'Compositor'),
  thread(OTHER_RENDERER, 22, 'DedicatedWorker thread'),
  thread(GPU, VIZ, 'VizCompositorThread'),
];

const slice = (name: string, ts: number, dur: number, args?: TraceEvent['args']): TraceEvent => ({
  pid: GPU,
  tid: VIZ,
  ts,
  dur,
  ph: 'X',
  name,
  cat: 'viz',
  args,
});

/** A compositor frame for sink `client, sink` sent from thread `tid` of `pid` at `ts`, and viz receiving it. */
function frameSent(
  pid: number,
  tid: number,
  ts: number,
  [client, sink]: [number, number],
  id: number,
): TraceEvent[] {
  const flow = { name: 'Send mojo message', cat: 'toplevel.flow,mojom.flow', id };
  return [
    { ...flow, pid, tid, ts, ph: 's' },
    slice('Receive mojo message', ts + 100, 40),
    { ...flow, pid: GPU, tid: VIZ, ts: ts + 100, ph: 'f' },
    slice('Graphics.Pipeline', ts + 110, 20, {
      chrome_graphics_pipeline: {
        step: 'STEP_RECEIVE_COMPOSITOR_FRAME',
        frame_sink_id: { frame_sink_client_id: client, frame_sink_id: sink },
      },
    }),
  ];
}

describe('the frame sinks a thread feeds', () => {
  const trace = [
    ...THREADS,
    ...frameSent(RENDERER, 12, 1000, [6, 2147483648], 1),
    ...frameSent(RENDERER, 13, 2000, [6, 10], 2),
    ...frameSent(OTHER_RENDERER, 22, 3000, [7, 2147483648], 3),
    ...frameSent(RENDERER, 12, 4000, [6, 2147483648], 4),
  ];

  it.each([
    ['DedicatedWorker thread', ['6, 2147483648']],
    ['Compositor', ['6, 10']],
    ['CrRendererMain', []],
  ])("are found through each frame's message: %s feeds %j", (name, sinks) => {
    expect([...sinksFedBy(trace, RENDERER, name)]).toEqual(sinks);
  });

  it("are only the renderer's own, not those of a thread of the same name in another renderer", () => {
    expect([...sinksFedBy(trace, OTHER_RENDERER, 'DedicatedWorker thread')]).toEqual(['7, 2147483648']);
  });

  it('take no frame whose receipt lies outside the message that a flow ties to the thread', () => {
    const [sent, message, end, receipt] = frameSent(RENDERER, 12, 1000, [6, 5], 1);
    const outside = { ...receipt, ts: message.ts + (message.dur ?? 0) + 5 };
    expect(
      sinksFedBy([...THREADS, sent, message, end, outside], RENDERER, 'DedicatedWorker thread').size,
    ).toBe(0);
  });
});

describe("viz's name of a surface", () => {
  it.each([
    ['SurfaceId(FrameSinkId(6, 2147483648), LocalSurfaceId(1, 1, B397...))', '6, 2147483648'],
    ['SurfaceId(FrameSinkId(0, 1), LocalSurfaceId(3, 1, 2AF0...))', '0, 1'],
    ['no surface', null],
  ])('%s belongs to sink %s', (surface, sink) => {
    expect(sinkOfSurface(surface)).toBe(sink);
  });
});

const ARENA = 'SurfaceId(FrameSinkId(6, 2147483648), LocalSurfaceId(1, 1, B397...))';
const PAGE = 'SurfaceId(FrameSinkId(6, 10), LocalSurfaceId(2, 1, 77A1...))';
const activated = (ts: number, surface = ARENA) =>
  slice('Surface::ActivateFrame', ts, 10, { SurfaceId: surface });
/** A draw that swapped, ending at `ts + 500`. */
const swapped = (ts: number) => [
  slice('Display::DrawAndSwap', ts, 500),
  slice('SoftwareRenderer::SwapBuffers', ts + 400, 5),
];

describe('the frames shown of a sink', () => {
  it('are the swaps after a new frame of it, at the end of each swap', () => {
    const trace = [activated(1000), ...swapped(2000), activated(17_000), ...swapped(18_000)];
    expect(shownFrames(trace, '6, 2147483648')).toEqual({
      shown: [2500, 18_500],
      drawnWithout: [],
      overtaken: 0,
    });
  });

  it('leave out swaps that had no new frame of the sink, however many frames other sinks sent', () => {
    const trace = [
      activated(1000),
      ...swapped(2000),
      activated(17_000, PAGE),
      ...swapped(18_000),
      ...swapped(34_000),
    ];
    expect(shownFrames(trace, '6, 2147483648')).toEqual({
      shown: [2500],
      drawnWithout: [18_500, 34_500],
      overtaken: 0,
    });
  });

  it('count once two frames activated before one swap, the first overtaken', () => {
    const trace = [activated(1000), activated(1500), ...swapped(2000), activated(17_000), ...swapped(18_000)];
    expect(shownFrames(trace, '6, 2147483648')).toEqual({
      shown: [2500, 18_500],
      drawnWithout: [],
      overtaken: 1,
    });
  });

  it('take a draw that never swapped for no draw at all', () => {
    const trace = [activated(1000), slice('Display::DrawAndSwap', 2000, 50), ...swapped(18_000)];
    expect(shownFrames(trace, '6, 2147483648')).toEqual({ shown: [18_500], drawnWithout: [], overtaken: 0 });
  });

  it('give a frame activated after a swap to the next one', () => {
    const trace = [...swapped(2000), activated(2600), ...swapped(18_000)];
    expect(shownFrames(trace, '6, 2147483648')).toEqual({
      shown: [18_500],
      drawnWithout: [2500],
      overtaken: 0,
    });
  });
});

describe('the long intervals in which the display drew without the canvas', () => {
  it.each([
    ['a draw inside a long interval', [0, 50], [25], 1],
    ['a draw inside a short one', [0, 16], [8], 0],
    ['draws only at the frames themselves', [0, 50, 100], [0, 50, 100], 0],
    ['two long intervals, one drawn through twice', [0, 50, 100, 150], [10, 20, 120], 2],
    ['no draws', [0, 50, 100], [], 0],
  ])('counts %s', (_name, shown, drawnWithout, count) => {
    expect(gapsDrawnThrough(shown, drawnWithout, 20)).toBe(count);
  });
});

describe("the display's frames that swaps fell in", () => {
  const ticks = [0, 16_667, 33_333, 50_000].map((ts) =>
    slice('DelayBasedBeginFrameSource::OnTimerTick', ts, 50),
  );

  it('are the begin-frame ticks before the swaps, each once however many swaps fell in it', () => {
    expect(displayFrames(ticks, [5000, 20_000, 30_000, 33_333, 61_000])).toEqual([0, 16_667, 33_333, 50_000]);
  });

  it('leave out swaps before the first tick of the trace', () => {
    expect(displayFrames(ticks.slice(1), [5000, 20_000])).toEqual([16_667]);
  });

  it('fail on a trace without ticks rather than give no frames', () => {
    expect(() => displayFrames([], [5000])).toThrow(/begin-frame ticks/);
  });
});
