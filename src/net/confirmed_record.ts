import {
  decodeReplay,
  encodeReplay,
  recordedSeats,
  type InputCode,
  type InputRun,
  type MatchStart,
  type Replay,
  type Restart,
} from '../game/replay.ts';

/**
 * The replay of a shared match, written from confirmed steps only. Each seat keeps the code it was
 * played on, read or not (a single device's recorder keeps the unread ones idle): the record then
 * follows from the confirmed inputs alone, so that devices whose states once parted still write the
 * same file.
 */
export class ConfirmedRecord {
  private readonly seats: number[];
  private readonly runs: { length: number; code: InputCode }[][];
  private readonly restarts: Restart[] = [];
  private _steps = 0;

  constructor(
    readonly start: MatchStart,
    readonly recordedAt: number,
  ) {
    this.seats = recordedSeats(start.players);
    this.runs = this.seats.map(() => []);
  }

  get steps(): number {
    return this._steps;
  }

  /** One confirmed step: a start-over before it, if any, and the code each recorded seat played. */
  add(codes: ReadonlyMap<number, InputCode>, restart: Restart['kind'] | null): void {
    if (restart !== null) this.restarts.push({ step: this._steps, kind: restart });
    this.seats.forEach((seat, i) => {
      const code = codes.get(seat) ?? 0;
      const runs = this.runs[i];
      const last = runs[runs.length - 1];
      if (last !== undefined && last.code === code) last.length++;
      else runs.push({ length: 1, code });
    });
    this._steps++;
  }

  /** The record of the first `steps` steps: where the match ended, which every device confirms alike. */
  replay(steps = this._steps): Replay {
    const length = Math.min(steps, this._steps);
    return {
      start: this.start,
      recordedAt: this.recordedAt,
      steps: length,
      tracks: this.seats.map((seat, i) => ({ seat, runs: firstSteps(this.runs[i], length) })),
      restarts: this.restarts.filter((restart) => restart.step < length),
    };
  }

  /** The record another device had, taken over whole (a device brought up to date by a snapshot). */
  static from(file: Uint8Array): ConfirmedRecord {
    const decoded = decodeReplay(file);
    if (!decoded.ok) throw new Error(decoded.message);
    const { replay } = decoded;
    const record = new ConfirmedRecord(replay.start, replay.recordedAt);
    replay.tracks.forEach((track, i) => record.runs[i].push(...track.runs.map((run) => ({ ...run }))));
    record.restarts.push(...replay.restarts);
    record._steps = replay.steps;
    return record;
  }

  file(steps = this._steps): Uint8Array {
    return encodeReplay(this.replay(steps));
  }
}

function firstSteps(runs: readonly InputRun[], steps: number): InputRun[] {
  const kept: InputRun[] = [];
  let left = steps;
  for (const run of runs) {
    if (left <= 0) break;
    kept.push({ length: Math.min(run.length, left), code: run.code });
    left -= run.length;
  }
  return kept;
}
