import { GameEventType, NO_PLAYER, type GameEvent } from '../models.ts';
import type { GameSimulation } from '../simulation.ts';
import { inputOf, type InputCode } from './inputs.ts';
import { startSimulation, STEP_SECONDS, type Replay, type SeatTrack } from './recording.ts';
import { copyState } from './state_copy.ts';

/** One seat's inputs, found by step through the starts of its runs. */
class SeatScript {
  private readonly starts: Int32Array;
  private readonly codes: Int32Array;

  constructor(
    readonly seat: number,
    track: SeatTrack,
  ) {
    this.starts = new Int32Array(track.runs.length);
    this.codes = new Int32Array(track.runs.length);
    let start = 0;
    track.runs.forEach((run, i) => {
      this.starts[i] = start;
      this.codes[i] = run.code;
      start += run.length;
    });
  }

  /** The code of step `index` (counted from 0); past the last run, the last code. */
  codeAt(index: number): InputCode {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= index) low = middle;
      else high = middle - 1;
    }
    return this.codes[low] ?? 0;
  }
}

/**
 * What a recording says to do at each position of its match: position p is the match after p
 * steps; going on from it means the start-overs recorded there, then the inputs of step p + 1.
 */
export class ReplayScript {
  private readonly seats: SeatScript[];
  /** How many start-overs were made at each position where there were any. */
  private readonly restarts = new Map<number, number>();

  constructor(readonly replay: Replay) {
    this.seats = replay.tracks.map((track) => new SeatScript(track.seat, track));
    for (const { step } of replay.restarts) this.restarts.set(step, (this.restarts.get(step) ?? 0) + 1);
  }

  /** How often the match was started over at `position`. */
  restartsAt(position: number): number {
    return this.restarts.get(position) ?? 0;
  }

  /** Puts the recorded inputs of the step after `position` into the match. */
  applyInputs(sim: GameSimulation, position: number): void {
    for (const seat of this.seats) sim.setInput(seat.seat, inputOf(seat.codeAt(position)));
  }

  /** Goes on from `position` by one step. */
  advance(sim: GameSimulation, position: number): void {
    for (let i = this.restartsAt(position); i > 0; i--) sim.restartMatch();
    this.applyInputs(sim, position);
    sim.step(STEP_SECONDS);
  }
}

/** "lifeLost": a player lost a life; "roundEnd": a round or wave (or the whole match) ended. */
export type MarkKind = 'lifeLost' | 'roundEnd' | 'restart';

/** A moment worth jumping to: the position right after it happened. */
export interface TimelineMark {
  readonly step: number;
  readonly kind: MarkKind;
  /** The player who lost a life or won the round; `NO_PLAYER` for none. */
  readonly seat: number;
}

const ROUND_ENDS: ReadonlySet<GameEventType> = new Set([
  GameEventType.roundEnd,
  GameEventType.matchWon,
  GameEventType.matchLost,
]);

/** Twenty seconds of play: a seek re-plays at most this many steps from a kept copy of the match. */
export const SNAPSHOT_EVERY = 1200;

/**
 * Plays a recording back. The match stands at a position from 0 (before the first step) to
 * `length`; `step` plays one more, `seek` goes anywhere at once. A scan plays the whole recording
 * through once, ahead of what is shown, keeping a copy of the match every `snapshotEvery` steps, from
 * which any position is reached in few steps, and noting the timeline's marks on the way.
 */
export class ReplayPlayer {
  readonly script: ReplayScript;
  readonly length: number;
  private _sim: GameSimulation;
  private _position = 0;
  private readonly snapshots: GameSimulation[] = [];
  private readonly scanSim: GameSimulation;
  private scanPosition = 0;
  private readonly _marks: TimelineMark[] = [];

  constructor(
    readonly replay: Replay,
    private readonly snapshotEvery = SNAPSHOT_EVERY,
  ) {
    this.script = new ReplayScript(replay);
    this.length = replay.steps;
    this.scanSim = startSimulation(replay.start);
    this._sim = copyState(this.scanSim);
  }

  /** The match at the current position, for painting and the HUD; replaced by a seek. */
  get sim(): GameSimulation {
    return this._sim;
  }

  get position(): number {
    return this._position;
  }

  get atEnd(): boolean {
    return this._position >= this.length;
  }

  /** Whether the whole recording has been scanned, so that `marks` is complete. */
  get scanned(): boolean {
    return this.scanPosition >= this.length;
  }

  /** Scans at most `maxSteps` further; returns whether the scan is complete. */
  scan(maxSteps = Infinity): boolean {
    for (let done = 0; done < maxSteps && !this.scanned; done++) this.scanStep();
    return this.scanned;
  }

  /** The marks as far as the scan has gone, in order. */
  get marksSoFar(): readonly TimelineMark[] {
    return this._marks;
  }

  /** The marks of the whole recording, in order; scans it all first. */
  get marks(): readonly TimelineMark[] {
    this.scan();
    return this._marks;
  }

  /** Plays one step and returns its events; does nothing at the end. */
  step(): GameEvent[] {
    if (this.atEnd) return [];
    this.script.advance(this._sim, this._position);
    this._position++;
    return this._sim.drainEvents();
  }

  /** Goes to a position at once (clamped to the recording); the events on the way are dropped. */
  seek(target: number): void {
    const position = Math.min(this.length, Math.max(0, Math.floor(target)));
    const index = Math.floor(position / this.snapshotEvery);
    while (this.snapshots.length <= index && !this.scanned) this.scanStep();
    const from = Math.min(index, this.snapshots.length - 1) * this.snapshotEvery;
    const goingOn = position >= this._position && this._position >= from;
    if (!goingOn) {
      this._sim = copyState(this.snapshots[from / this.snapshotEvery]);
      this._position = from;
    }
    while (this._position < position) this.step();
  }

  private scanStep(): void {
    const position = this.scanPosition;
    if (position % this.snapshotEvery === 0) this.snapshots.push(copyState(this.scanSim));
    for (let i = this.script.restartsAt(position); i > 0; i--) {
      this.scanSim.restartMatch();
      this._marks.push({ step: position, kind: 'restart', seat: NO_PLAYER });
    }
    this.script.applyInputs(this.scanSim, position);
    this.scanSim.step(STEP_SECONDS);
    this.scanPosition = position + 1;
    for (const event of this.scanSim.drainEvents()) {
      if (event.type === GameEventType.playerDied) {
        this._marks.push({ step: this.scanPosition, kind: 'lifeLost', seat: event.playerId });
      } else if (ROUND_ENDS.has(event.type)) {
        this._marks.push({ step: this.scanPosition, kind: 'roundEnd', seat: event.playerId });
      }
    }
    // The copy for the end, so that a seek there need not play the last stretch again.
    if (this.scanned && this.scanPosition % this.snapshotEvery === 0) {
      this.snapshots.push(copyState(this.scanSim));
    }
  }
}
