import { PlayerInput } from '../models.ts';
import type { GameSimulation } from '../simulation.ts';
import { IDLE_CODE, InputQuantizer, inputOf, type InputCode } from './inputs.ts';
import {
  MAX_REPLAY_STEPS,
  readsInput,
  recordedSeats,
  STEP_SECONDS,
  type MatchStart,
  type Replay,
  type Restart,
  type RestartKind,
  type SeatTrack,
} from './recording.ts';

/** One seat's side of the recording: the run-length coded inputs, and the device input behind them. */
class SeatRecorder {
  private readonly lengths: number[] = [];
  private readonly codes: InputCode[] = [];
  private readonly quantizer = new InputQuantizer();
  /** The input that the screen (or a start of round) last put into the seat's slot. */
  private given: PlayerInput = PlayerInput.idle;
  /** The input this recorder put there before the last step; anything else was put there since. */
  private applied: PlayerInput | null = null;

  constructor(readonly seat: number) {}

  /** Puts the seat's recorded form of its input into the match for the next step, and keeps it. */
  apply(sim: GameSimulation, keep: boolean): void {
    const current = sim.inputs.get(this.seat) ?? PlayerInput.idle;
    if (current !== this.applied) this.given = current;
    // Every step, read or not, so that the stick's held direction follows the device alone.
    const quantized = this.quantizer.quantize(this.given);
    const code = readsInput(sim, sim.playerById(this.seat)) ? quantized : IDLE_CODE;
    this.applied = inputOf(code);
    // Into the slot itself: `setInput` is how the screen gives its inputs, and it stays the screen's.
    sim.inputs.set(this.seat, this.applied);
    if (keep) this.keep(code);
  }

  private keep(code: InputCode): void {
    const last = this.codes.length - 1;
    if (last >= 0 && this.codes[last] === code) this.lengths[last]++;
    else {
      this.lengths.push(1);
      this.codes.push(code);
    }
  }

  track(): SeatTrack {
    return {
      seat: this.seat,
      runs: this.lengths.map((length, i) => ({ length, code: this.codes[i] })),
    };
  }
}

/**
 * Records a match while it is played. The game screen hands it every step and every start-over
 * instead of making them itself: before each step it puts each human seat's input into the match in
 * the form it keeps, so that the match plays exactly what a replay of it will.
 */
export class ReplayRecorder {
  private readonly seats: SeatRecorder[];
  private readonly restarts: Restart[] = [];
  private _steps = 0;

  constructor(
    readonly start: MatchStart,
    /** When the match was created, in milliseconds since 1970. */
    readonly recordedAt: number,
  ) {
    this.seats = recordedSeats(start.players).map((seat) => new SeatRecorder(seat));
  }

  /** The steps recorded so far. */
  get steps(): number {
    return this._steps;
  }

  /** One step of the match, as long as every step is. */
  step(sim: GameSimulation): void {
    const keep = this._steps < MAX_REPLAY_STEPS;
    for (const seat of this.seats) seat.apply(sim, keep);
    if (keep) this._steps++;
    sim.step(STEP_SECONDS);
  }

  /** Starts the match over, as the pause menu's restart or the match-over panel's rematch. */
  restart(sim: GameSimulation, kind: RestartKind): void {
    if (this._steps < MAX_REPLAY_STEPS) this.restarts.push({ step: this._steps, kind });
    sim.restartMatch();
  }

  /** The match so far; the recording goes on. */
  replay(): Replay {
    return {
      start: this.start,
      recordedAt: this.recordedAt,
      steps: this._steps,
      tracks: this.seats.map((seat) => seat.track()),
      restarts: this.restarts.slice(),
    };
  }
}
