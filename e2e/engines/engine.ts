/**
 * The few things the smoke checks do with a browser, the same in every engine: each engine's driver
 * gives them in its own protocol, so that every check is written once.
 */

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The keys the checks press, by the `code` that the page reads. */
export type KeyCode = 'ArrowRight' | 'Space' | 'KeyP' | 'Escape';

/** A line of the page's console, as the engine reports it: its own warnings and the page's errors among them. */
export interface ConsoleEntry {
  readonly level: 'error' | 'warning' | 'other';
  readonly text: string;
}

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A press of the main mouse button at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  keyDown(key: KeyCode): Promise<void>;
  keyUp(key: KeyCode): Promise<void>;
  press(key: KeyCode): Promise<void>;
  /** What the viewport shows, as PNG. */
  screenshot(): Promise<Buffer>;
  /** Runs `fn` in the page with `arg` (both must survive being sent as text and JSON) and awaits its result. */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  /** Every console line reported for the page so far, in the order the engine reported them. */
  readonly console: readonly ConsoleEntry[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** Where the game paints the arena in this engine: on its own thread, or on the page's. */
  readonly arenaPainter: 'worker' | 'page';
  /** A fresh page in storage of its own (no service worker, settings or replays of another page). */
  open(size: WindowSize): Promise<EnginePage>;
  close(): Promise<void>;
}
