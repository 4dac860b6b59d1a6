import { GamePhase, type GameEvent, type PlayerInput } from '../../game/models.ts';
import {
  ReplayRecorder,
  startSimulation,
  type MatchStart,
  type Replay,
  type RestartKind,
} from '../../game/replay.ts';
import type { GameSimulation } from '../../game/simulation.ts';

/** A record of the match worth keeping, and the match as it stood there, for the list's outcome. */
export interface KeptRecord {
  readonly replay: Replay;
  readonly sim: GameSimulation;
}

/**
 * Where the game screen's fixed steps go: a match on this device alone, or one shared with other
 * devices. The screen's frame loop, input routing and feedback are the same for both.
 */
export interface StepSource {
  /** The match as the arena paints it and the HUD reads it. */
  readonly match: GameSimulation;
  /** The seats this device's people play, by the index of their seat binding. */
  readonly seats: readonly number[];
  /** Whether the match stands still for a pause (a shared one also while its resume counts down). */
  readonly paused: boolean;
  /**
   * Whether the fixed steps go on while the match stands still on this device: a shared match counts
   * its resume down and keeps in touch with the others through them.
   */
  readonly stepsWhileStill: boolean;
  /** Whether this device may start the match over; a shared match's restarts are the host's. */
  readonly mayRestart: boolean;
  pause(): void;
  resume(): void;
  /** One fixed step with the input of each of this device's people, by their seat binding's index. */
  step(inputs: readonly PlayerInput[]): void;
  /** The events to show, sound and shake for since the last call. */
  drainEvents(): GameEvent[];
  restart(kind: RestartKind): void;
  /** Whether the match came to its end since the last call: the screen keeps its record then. */
  takeEnd(): boolean;
  /** The match so far, or up to its end once it has ended. */
  record(): KeptRecord;
  /** The screen is left. */
  close(): void;
}

/** The match played on this device alone, through the recorder that keeps its replay. */
export class LocalSteps implements StepSource {
  readonly sim: GameSimulation;
  readonly seats: readonly number[];
  readonly stepsWhileStill = false;
  readonly mayRestart = true;
  paused = false;
  private readonly recorder: ReplayRecorder;
  /** Whether the match's end has been kept; a restart or rematch plays on to another end. */
  private keptEnd = false;

  constructor(start: MatchStart, recordedAt: number) {
    this.sim = startSimulation(start);
    this.recorder = new ReplayRecorder(start, recordedAt);
    this.seats = Array.from({ length: start.humans }, (_, seat) => seat);
  }

  get match(): GameSimulation {
    return this.sim;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  step(inputs: readonly PlayerInput[]): void {
    inputs.forEach((input, seat) => this.sim.setInput(seat, input));
    this.recorder.step(this.sim);
  }

  drainEvents(): GameEvent[] {
    return this.sim.drainEvents();
  }

  restart(kind: RestartKind): void {
    this.recorder.restart(this.sim, kind);
    this.keptEnd = false;
  }

  takeEnd(): boolean {
    if (this.keptEnd || this.sim.phase !== GamePhase.matchOver) return false;
    this.keptEnd = true;
    return true;
  }

  record(): KeptRecord {
    return { replay: this.recorder.replay(), sim: this.sim };
  }

  close(): void {}
}
