import { BotDifficulty, GameMode, MapTemplate, PlayerSetup } from '../models.ts';
import { MAX_LIVES } from '../rules/pickups.ts';
import { BadValue, ByteReader, ByteWriter, crc32, OutOfBytes } from './bytes.ts';
import { codeMoves, codeX, codeY, MAX_COORDINATE, packInput, type InputCode } from './inputs.ts';
import {
  MAX_REPLAY_STEPS,
  recordedSeats,
  type InputRun,
  type MatchStart,
  type Replay,
  type Restart,
  type RestartKind,
  type SeatTrack,
} from './recording.ts';
import { RULES_VERSION } from './rules_version.ts';

/*
 * A replay file:
 *
 *   "FQRP"                   four bytes that say what the file is
 *   format version           varint
 *   rules version            varint
 *   body length              varint
 *   body                     the match, below
 *   CRC-32                   four bytes, little-endian, of everything before it
 *
 * The body: the time it was recorded; mode, difficulty, arena, rule flags, both lives settings and
 * the seed; the roster (name, colour, bot and human flags), the number of people, the number of
 * steps; the start-overs (step after the one before, kind); then for each seat that is not a bot its
 * inputs as runs (length, flags, and the stick's lattice point when it moves).
 */

const MAGIC = [0x46, 0x51, 0x52, 0x50];
export const FORMAT_VERSION = 1;
/** The file name ending of saved replays. */
export const REPLAY_FILE_EXTENSION = '.fqreplay';

const MAX_SEATS = 4;
const MAX_NAME_LENGTH = 256;
const MAX_NAME_BYTES = 4 * MAX_NAME_LENGTH;
const MAX_RESTARTS = 100_000;
const MAX_TIME = 8.64e15;
const NO_MAP = 0;
const ASSIST_FLAG = 1;
const FAST_FINISH_FLAG = 2;
const BOT_FLAG = 1;
const HUMAN_FLAG = 2;
const RUN_BOMB = 1;
const RUN_MOVES = 2;
const RESTART_KINDS: readonly RestartKind[] = ['restart', 'rematch'];

export type ReplayRefusal = 'notReplay' | 'cutShort' | 'otherRules';

/** What the player is told when a file is refused, one line each. */
export const REFUSAL_MESSAGES: Readonly<Record<ReplayRefusal, string>> = {
  notReplay: 'This file is not a Fenwo Quibbits replay, or it is damaged.',
  cutShort: 'This replay was cut short: the file ends before the match does.',
  otherRules:
    'This replay was recorded by a version of Fenwo Quibbits whose rules differ, so it cannot be played back here.',
};

export type DecodedReplay =
  | { readonly ok: true; readonly replay: Replay }
  | { readonly ok: false; readonly refusal: ReplayRefusal; readonly message: string };

function refused(refusal: ReplayRefusal): DecodedReplay {
  return { ok: false, refusal, message: REFUSAL_MESSAGES[refusal] };
}

// ---- Writing ----

export function encodeReplay(replay: Replay): Uint8Array {
  const body = new ByteWriter();
  writeStart(body, replay.start, replay.recordedAt, replay.steps);
  body.varint(replay.restarts.length);
  let last = 0;
  for (const restart of replay.restarts) {
    body.varint(restart.step - last);
    body.byte(RESTART_KINDS.indexOf(restart.kind));
    last = restart.step;
  }
  for (const track of replay.tracks) writeRuns(body, track.runs);
  const bodyBytes = body.finish();

  const file = new ByteWriter();
  for (const byte of MAGIC) file.byte(byte);
  file.varint(FORMAT_VERSION);
  file.varint(RULES_VERSION);
  file.varint(bodyBytes.length);
  file.append(bodyBytes);
  const unsigned = file.finish();
  file.uint32(crc32(unsigned));
  return file.finish();
}

function writeStart(out: ByteWriter, start: MatchStart, recordedAt: number, steps: number): void {
  out.varint(Math.max(0, Math.floor(recordedAt)));
  out.byte(start.mode.index);
  out.byte(start.difficulty.index);
  out.byte(start.map === null ? NO_MAP : start.map.index + 1);
  out.byte((start.assist ? ASSIST_FLAG : 0) | (start.fastFinish ? FAST_FINISH_FLAG : 0));
  out.byte(start.ffaLives);
  out.byte(start.coOpLives);
  out.uint32(start.seed);
  out.byte(start.players.length);
  for (const player of start.players) {
    out.text(player.name.slice(0, MAX_NAME_LENGTH));
    out.byte(player.colorIndex);
    out.byte((player.isBot ? BOT_FLAG : 0) | (player.isHuman ? HUMAN_FLAG : 0));
  }
  out.byte(start.humans);
  out.varint(steps);
}

function writeRuns(out: ByteWriter, runs: readonly InputRun[]): void {
  out.varint(runs.length);
  for (const run of runs) {
    out.varint(run.length);
    const moves = codeMoves(run.code);
    out.byte(run.code & (RUN_BOMB | RUN_MOVES));
    if (moves) {
      out.byte(codeX(run.code));
      out.byte(codeY(run.code));
    }
  }
}

// ---- Reading ----

/** The replay in a file, or why it cannot be played; never throws, whatever the bytes. */
export function decodeReplay(bytes: Uint8Array): DecodedReplay {
  if (bytes.length === 0) return refused('notReplay');
  for (let i = 0; i < MAGIC.length; i++) {
    if (i >= bytes.length) return refused('cutShort');
    if (bytes[i] !== MAGIC[i]) return refused('notReplay');
  }
  const reader = new ByteReader(bytes.subarray(MAGIC.length));
  let bodyLength: number;
  try {
    const format = reader.varint();
    const rules = reader.varint();
    if (format !== FORMAT_VERSION || rules !== RULES_VERSION) return refused('otherRules');
    bodyLength = reader.varint();
  } catch (error) {
    return refused(error instanceof OutOfBytes ? 'cutShort' : 'notReplay');
  }
  if (reader.remaining < bodyLength + 4) return refused('cutShort');
  if (reader.remaining > bodyLength + 4) return refused('notReplay');
  const checked = bytes.subarray(0, MAGIC.length + reader.position + bodyLength);
  const body = new ByteReader(reader.take(bodyLength));
  if (reader.uint32() !== crc32(checked)) return refused('notReplay');
  try {
    const replay = readBody(body);
    return body.remaining === 0 ? { ok: true, replay } : refused('notReplay');
  } catch {
    // A body that makes no sense under a checksum that holds was made by hand, or by another program.
    return refused('notReplay');
  }
}

function readBody(body: ByteReader): Replay {
  const recordedAt = body.varintIn(0, MAX_TIME);
  const mode = GameMode.values[body.byteIn(0, GameMode.values.length - 1)];
  const difficulty = BotDifficulty.values[body.byteIn(0, BotDifficulty.values.length - 1)];
  const mapByte = body.byteIn(0, MapTemplate.values.length);
  const flags = body.byteIn(0, ASSIST_FLAG | FAST_FINISH_FLAG);
  const ffaLives = body.byteIn(1, MAX_LIVES);
  const coOpLives = body.byteIn(1, MAX_LIVES);
  const seed = body.uint32();
  const players = readRoster(body);
  const humans = body.byteIn(0, players.length);
  const steps = body.varintIn(0, MAX_REPLAY_STEPS);
  const start: MatchStart = {
    mode,
    players,
    humans,
    difficulty,
    map: mapByte === NO_MAP ? null : MapTemplate.values[mapByte - 1],
    assist: (flags & ASSIST_FLAG) !== 0,
    ffaLives,
    coOpLives,
    fastFinish: (flags & FAST_FINISH_FLAG) !== 0,
    seed,
  };
  const restarts = readRestarts(body, steps);
  const tracks: SeatTrack[] = recordedSeats(players).map((seat) => ({ seat, runs: readRuns(body, steps) }));
  return { start, recordedAt, steps, tracks, restarts };
}

function readRoster(body: ByteReader): PlayerSetup[] {
  const count = body.byteIn(1, MAX_SEATS);
  return Array.from({ length: count }, () => {
    const name = body.text(MAX_NAME_BYTES);
    const colorIndex = body.byte();
    const flags = body.byteIn(0, BOT_FLAG | HUMAN_FLAG);
    return new PlayerSetup(name, colorIndex, (flags & BOT_FLAG) !== 0, (flags & HUMAN_FLAG) !== 0);
  });
}

function readRestarts(body: ByteReader, steps: number): Restart[] {
  const count = body.varintIn(0, MAX_RESTARTS);
  const restarts: Restart[] = [];
  let step = 0;
  for (let i = 0; i < count; i++) {
    step += body.varintIn(0, steps - step);
    restarts.push({ step, kind: RESTART_KINDS[body.byteIn(0, RESTART_KINDS.length - 1)] });
  }
  return restarts;
}

/** Runs that add up to exactly `steps`, none empty. */
function readRuns(body: ByteReader, steps: number): InputRun[] {
  const count = body.varintIn(0, steps);
  if ((count === 0) !== (steps === 0)) throw new BadValue('runs do not cover the steps');
  const runs: InputRun[] = [];
  let covered = 0;
  for (let i = 0; i < count; i++) {
    const length = body.varintIn(1, steps - covered);
    covered += length;
    runs.push({ length, code: readCode(body) });
  }
  if (covered !== steps) throw new BadValue('runs do not cover the steps');
  return runs;
}

function readCode(body: ByteReader): InputCode {
  const flags = body.byteIn(0, RUN_BOMB | RUN_MOVES);
  const bomb = (flags & RUN_BOMB) !== 0;
  if ((flags & RUN_MOVES) === 0) return packInput(0, 0, bomb);
  const x = coordinate(body.byte());
  const y = coordinate(body.byte());
  if (x === 0 && y === 0) throw new BadValue('a move without a direction');
  return packInput(x, y, bomb);
}

function coordinate(byte: number): number {
  const value = (byte << 24) >> 24;
  if (Math.abs(value) > MAX_COORDINATE) throw new BadValue(`${value} is off the lattice`);
  return value;
}
