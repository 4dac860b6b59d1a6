/** How many of the latest frames the pacing judges by. */
const WINDOW = 60;
/** Late frames among the window that make the painter wait for the display's next frame. */
const LATE_TO_PACE = 6;
/**
 * Late frames among a whole window, at most, that let it paint each scene as it comes again: a
 * painter late in a few frames of a hundred shows steadier frames waiting, for a frame's delay.
 */
const LATE_TO_HURRY = 1;
/** The display's frames at 60 Hz, taken until the scenes' own starts tell the real length. */
const DEFAULT_FRAME_MS = 1000 / 60;
/** Starts closer than this are the same display frame. */
const LEAST_FRAME_MS = 2;

/**
 * When the arena's painter paints a scene. As it comes is soonest: a scene made in one display
 * frame shows at the next, if the painter finishes it before that frame ends. A painter that often
 * finishes too late shows some scenes a frame later than others, and now and then skips one; it is
 * then steadier to paint each newest scene as the display begins its next frame, which leaves the
 * painter a whole frame, for a frame's more delay. Each frame tells whether it would have been in
 * time painted as it came, and the pacing follows the latest `WINDOW` of them, with some room
 * between going over to waiting and coming back.
 */
export class PaintPacing {
  /** Whether each of the latest frames was late, as a ring of `WINDOW`; `_lateCount` of them hold one. */
  private readonly _late = new Uint8Array(WINDOW);
  private _lateCount = 0;
  private _lateNext = 0;
  private _waits = false;
  private _frameMs = DEFAULT_FRAME_MS;
  private _lastStart: number | null = null;
  /** The latest gaps between two scenes' starts, as a ring of `WINDOW`. */
  private readonly _gaps = new Float64Array(WINDOW);
  private _gapCount = 0;
  private _gapNext = 0;

  /** Whether scenes wait for the display's next frame rather than being painted as they come. */
  get waitsForFrame(): boolean {
    return this._waits;
  }

  /**
   * A painted scene whose display frame started at `started`, which reached the painter at
   * `arrived` and took it `work` milliseconds, all on one clock.
   */
  record(started: number, arrived: number, work: number): void {
    this._learnFrameLength(started);
    this._late[this._lateNext] = arrived + work > started + this._frameMs ? 1 : 0;
    this._lateNext = (this._lateNext + 1) % WINDOW;
    this._lateCount = Math.min(WINDOW, this._lateCount + 1);
    let late = 0;
    for (let i = 0; i < this._lateCount; i++) late += this._late[i];
    const switches = this._waits ? this._lateCount === WINDOW && late <= LATE_TO_HURRY : late >= LATE_TO_PACE;
    if (switches) {
      this._waits = !this._waits;
      this._lateCount = 0;
      this._lateNext = 0;
    }
  }

  /** The display's frame is the shortest of the latest gaps between two scenes' starts. */
  private _learnFrameLength(started: number): void {
    const last = this._lastStart;
    this._lastStart = started;
    const gap = last === null ? 0 : started - last;
    if (gap < LEAST_FRAME_MS) return;
    this._gaps[this._gapNext] = gap;
    this._gapNext = (this._gapNext + 1) % WINDOW;
    this._gapCount = Math.min(WINDOW, this._gapCount + 1);
    let shortest = Infinity;
    for (let i = 0; i < this._gapCount; i++) shortest = Math.min(shortest, this._gaps[i]);
    this._frameMs = shortest;
  }
}
