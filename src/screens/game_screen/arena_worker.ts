/**
 * The arena's painter on a thread of its own: the page sends it the presented canvas and then one
 * scene at a time, and it answers each with "ready" for the next. Painting and rasterising the
 * arena thus leave the page's thread free for input, the match and the views.
 */
import { offscreenContext, ScenePainter, type PainterMessage, type PainterReply } from './arena_pipe.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  postMessage(reply: PainterReply, transfer?: Transferable[]): void;
  /** Where the thread has the display's frames: browsers that hand it a presented canvas mostly do. */
  requestAnimationFrame?: (callback: () => void) => number;
};

const painter = new ScenePainter(
  (width, height) => {
    const layer = new OffscreenCanvas(width, height);
    return { image: layer, context: offscreenContext(layer) };
  },
  (reply, transfer) => scope.postMessage(reply, transfer),
  { now: () => performance.now(), origin: performance.timeOrigin },
  scope.requestAnimationFrame?.bind(scope) ?? null,
  import.meta.env.MODE === 'bench',
);

scope.onmessage = (event) => painter.receive(event.data);
