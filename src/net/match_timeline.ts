import type { GameEvent } from '../game/models.ts';
import {
  copyState,
  inputOf,
  startSimulation,
  stateHash,
  STEP_SECONDS,
  type InputCode,
  type MatchStart,
  type RestartKind,
} from '../game/replay.ts';
import type { GameSimulation } from '../game/simulation.ts';
import { ConfirmedRecord } from './confirmed_record.ts';
import { Command, sameFrame } from './frames.ts';
import type { MatchInputs } from './match_inputs.ts';
import type { SessionStats } from './rollback_session.ts';

/** The deepest a correction re-plays: a device that would need more waits instead. */
export const MAX_ROLLBACK = 8;
const LOG_PREFIX = 'Shared match: ';

interface PlayedStep {
  readonly codes: ReadonlyMap<number, InputCode>;
  readonly command: Command;
  readonly events: GameEvent[];
}

const RESTART_KINDS: Readonly<Record<Command, RestartKind | null>> = {
  [Command.none]: null,
  [Command.restart]: 'restart',
  [Command.rematch]: 'rematch',
};

/**
 * The match as this device plays it, from the start: the steps played on the inputs known or
 * predicted, the state before each that may still be re-played, and the confirmed steps, whose
 * every input is known, with their record and their events to report once.
 */
export class MatchTimeline {
  private _sim: GameSimulation;
  private record: ConfirmedRecord;
  /** The steps played so far, predicted or not: the match stands after this many. */
  private _current = 0;
  private _confirmed = 0;
  /** The first step whose events have not been reported: a correction never reports one twice. */
  private reported = 0;
  /** The match after each step from the oldest that may still be re-played; the current is `_sim`. */
  private readonly kept = new Map<number, GameSimulation>();
  private readonly played = new Map<number, PlayedStep>();
  private rollbackFrom: number | null = null;
  private readonly events: GameEvent[] = [];

  constructor(
    start: MatchStart,
    recordedAt: number,
    private readonly inputs: MatchInputs,
    private readonly stats: SessionStats,
    /** Rolls back and re-plays every step, to catch a state that does not play the same twice. */
    private readonly syncTest: boolean,
  ) {
    this._sim = startSimulation(start);
    this.record = new ConfirmedRecord(start, recordedAt);
  }

  /** The match as predicted to the current step. */
  get sim(): GameSimulation {
    return this._sim;
  }

  get current(): number {
    return this._current;
  }

  get confirmed(): number {
    return this._confirmed;
  }

  stateAfter(step: number): GameSimulation | null {
    return step === this._current ? this._sim : (this.kept.get(step) ?? null);
  }

  /** The hash of the match after `step` confirmed steps, while that state is still kept. */
  confirmedHash(step: number): string | null {
    const state = this.stateAfter(step);
    return state === null || step > this._confirmed ? null : stateHash(state);
  }

  /** The replay file of the first `steps` confirmed steps, all of them by default. */
  replayFile(steps?: number): Uint8Array {
    return this.record.file(steps);
  }

  /** The events of the steps confirmed since the last call. */
  drainEvents(): GameEvent[] {
    return this.events.splice(0);
  }

  /** The first step not yet played whose inputs are not all known, from the confirmed ones on. */
  inputFrontier(): number {
    let step = this._confirmed;
    while (step < this._current && this.inputs.isKnown(step)) step++;
    return step;
  }

  /** Plays the next step on the inputs as they stand. */
  playNext(): void {
    this.simulate(this._current);
    this._current++;
    if (this.syncTest) this.checkResimulation();
  }

  /** A frame of a step already played: a correction is due if it changes what that step played. */
  checkPrediction(step: number): void {
    if (step >= this._current) return;
    const played = this.played.get(step);
    if (played === undefined) return;
    const now = this.inputs.inputsOf(step);
    if (sameFrame(now, played)) return;
    this.replayFrom(step);
  }

  /** The inputs of `step` changed: if it was played, the steps from it are played again. */
  replayFrom(step: number): void {
    if (step < this._current) this.rollbackFrom = Math.min(this.rollbackFrom ?? step, step);
  }

  /** Re-plays from the first step whose real input differs from what was played. */
  applyRollback(): void {
    const from = this.rollbackFrom;
    this.rollbackFrom = null;
    if (from === null || from >= this._current) return;
    const depth = this._current - from;
    const { rollbacks } = this.stats;
    while (rollbacks.length <= depth) rollbacks.push(0);
    rollbacks[depth]++;
    this.resimulate(from);
  }

  /**
   * Confirms every step from the last confirmed one whose inputs are all known and played, calling
   * `confirmedStep` after each; returns the events reported by them.
   */
  confirm(confirmedStep: (step: number, state: GameSimulation) => void): GameEvent[] {
    const reportedBefore = this.events.length;
    while (
      this._confirmed < this._current &&
      (this.rollbackFrom === null || this._confirmed < this.rollbackFrom) &&
      this.inputs.isKnown(this._confirmed)
    ) {
      const step = this._confirmed;
      const played = this.played.get(step) as PlayedStep;
      if (step >= this.reported) {
        this.events.push(...played.events);
        this.reported = step + 1;
      }
      this.record.add(played.codes, RESTART_KINDS[played.command]);
      this._confirmed++;
      this.played.delete(step);
      confirmedStep(this._confirmed, this.stateAfter(this._confirmed) as GameSimulation);
      this.forgetStates();
    }
    return this.events.length > reportedBefore ? this.events.slice(reportedBefore) : [];
  }

  /**
   * The host's match, confirmed to `step`, replaces this one; a device back from a drop reports
   * the events from there on.
   */
  takeOver(step: number, record: ConfirmedRecord, state: GameSimulation, returning: boolean): void {
    this.record = record;
    this._sim = state;
    this.kept.clear();
    this.played.clear();
    if (returning) this.reported = step;
    this._current = step;
    this._confirmed = step;
    this.rollbackFrom = null;
  }

  /** Plays on to `step`, as after taking the host's match. */
  playTo(step: number): void {
    while (this._current < step) {
      this.simulate(this._current);
      this._current++;
    }
  }

  /** Plays step `step` from the match as it stands, keeping the state before it. */
  private simulate(step: number): void {
    const sim = this._sim;
    this.kept.set(step, copyState(sim));
    const { codes, command } = this.inputs.inputsOf(step);
    if (command !== Command.none) sim.restartMatch();
    for (const [seat, code] of codes) sim.setInput(seat, inputOf(code));
    sim.step(STEP_SECONDS);
    this.played.set(step, { codes, command, events: sim.drainEvents() });
  }

  private resimulate(from: number): void {
    const started = performance.now();
    const state = this.kept.get(from);
    if (state === undefined) throw new Error(`no state kept for step ${from}`);
    this._sim = state;
    for (let step = from; step < this._current; step++) this.simulate(step);
    this.stats.resimulatedSteps += this._current - from;
    this.stats.resimulationMillis += performance.now() - started;
  }

  /** Sync test: every step is played a second time from the state kept furthest back, and compared. */
  private checkResimulation(): void {
    const from = Math.max(0, this._current - MAX_ROLLBACK, this.oldestKept());
    const before = stateHash(this._sim);
    const events = this.played
      .get(this._current - 1)
      ?.events.map(eventText)
      .join();
    this.resimulate(from);
    const again = this.played
      .get(this._current - 1)
      ?.events.map(eventText)
      .join();
    if (stateHash(this._sim) === before && again === events) return;
    this.stats.syncTestMismatches++;
    console.warn(`${LOG_PREFIX}step ${this._current} played again from step ${from} differs`);
  }

  private oldestKept(): number {
    let oldest = this._current;
    for (const step of this.kept.keys()) oldest = Math.min(oldest, step);
    return oldest;
  }

  /** Lets go of states no correction can reach. */
  private forgetStates(): void {
    const keepStates = this.syncTest ? this._confirmed - MAX_ROLLBACK : this._confirmed;
    for (const step of this.kept.keys()) if (step < keepStates) this.kept.delete(step);
  }
}

function eventText(event: GameEvent): string {
  return `${event.type.name} ${event.x},${event.y} ${event.playerId}`;
}
