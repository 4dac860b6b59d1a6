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
  private readonly _late: boolean[] = [];
  private _waits = false;
  private _frameMs = DEFAULT_FRAME_MS;
  private _lastStart: number | null = null;
  private readonly _gaps: number[] = [];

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
    this._late.push(arrived + work > started + this._frameMs);
    if (this._late.length > WINDOW) this._late.shift();
    let late = 0;
    for (const wasLate of this._late) if (wasLate) late++;
    const switches = this._waits
      ? this._late.length === WINDOW && late <= LATE_TO_HURRY
      : late >= LATE_TO_PACE;
    if (switches) {
      this._waits = !this._waits;
      this._late.length = 0;
    }
  }

  /** The display's frame is the shortest of the latest gaps between two scenes' starts. */
  private _learnFrameLength(started: number): void {
    const last = this._lastStart;
    this._lastStart = started;
    const gap = last === null ? 0 : started - last;
    if (gap < LEAST_FRAME_MS) return;
    this._gaps.push(gap);
    if (this._gaps.length > WINDOW) this._gaps.shift();
    this._frameMs = Math.min(...this._gaps);
  }
}
