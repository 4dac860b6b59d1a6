import {
  BadValue,
  codeBomb,
  codeMoves,
  codeX,
  codeY,
  MAX_COORDINATE,
  packInput,
  type ByteReader,
  type ByteWriter,
  type InputCode,
} from '../game/replay.ts';

/** What the host's frame of a step does before that step's inputs: nothing, or start the match over. */
export const Command = { none: 0, restart: 1, rematch: 2 } as const;
export type Command = (typeof Command)[keyof typeof Command];

/**
 * One device's part of one step: the input codes of the seats it plays in that step (by seat number)
 * and, from the host, a command. Start-overs ride in the host's frames rather than in a control
 * message, so that they fall on the same step everywhere: a frame fixes its step, and nobody can
 * confirm a step before they have the host's frame of it.
 */
export interface DeviceFrame {
  readonly codes: ReadonlyMap<number, InputCode>;
  readonly command: Command;
}

export const EMPTY_FRAME: DeviceFrame = { codes: new Map(), command: Command.none };

export function sameFrame(a: DeviceFrame, b: DeviceFrame): boolean {
  if (a.command !== b.command || a.codes.size !== b.codes.size) return false;
  for (const [seat, code] of a.codes) if (b.codes.get(seat) !== code) return false;
  return true;
}

const MOVES_BIT = 1;
const BOMB_BIT = 2;
const MAX_SEATS = 4;
/** More frames than any peer is missing in a match that still plays: a longer run is no sender's. */
export const MAX_FRAMES_A_MESSAGE = 1 << 16;

/*
 * A run of frames: the number of frames in a row that are the same, then the frame once. A frame is a
 * byte with the seats it has (the low four bits) and its command (the next two), then for each seat
 * in order a byte of flags (bomb, moves) and, when it moves, the stick's two lattice coordinates.
 * A thumb holds a direction for many steps, so a message of a dozen frames is mostly one run.
 */
export function writeFrames(out: ByteWriter, frames: readonly DeviceFrame[]): void {
  const runs: { length: number; frame: DeviceFrame }[] = [];
  for (const frame of frames) {
    const last = runs[runs.length - 1];
    if (last !== undefined && sameFrame(last.frame, frame)) last.length++;
    else runs.push({ length: 1, frame });
  }
  out.varint(runs.length);
  for (const run of runs) {
    out.varint(run.length);
    writeFrame(out, run.frame);
  }
}

function writeFrame(out: ByteWriter, frame: DeviceFrame): void {
  const seats = [...frame.codes.keys()].sort((a, b) => a - b);
  let mask = 0;
  for (const seat of seats) mask |= 1 << seat;
  out.byte(mask | (frame.command << MAX_SEATS));
  for (const seat of seats) {
    const code = frame.codes.get(seat) as InputCode;
    const moves = codeMoves(code);
    out.byte((moves ? MOVES_BIT : 0) | (codeBomb(code) ? BOMB_BIT : 0));
    if (moves) {
      out.byte(codeX(code));
      out.byte(codeY(code));
    }
  }
}

export function readFrames(input: ByteReader): DeviceFrame[] {
  const frames: DeviceFrame[] = [];
  const runs = input.varintIn(0, MAX_FRAMES_A_MESSAGE);
  for (let i = 0; i < runs; i++) {
    const length = input.varintIn(1, MAX_FRAMES_A_MESSAGE - frames.length);
    const frame = readFrame(input);
    for (let j = 0; j < length; j++) frames.push(frame);
  }
  return frames;
}

function readFrame(input: ByteReader): DeviceFrame {
  const head = input.byteIn(0, ((Command.rematch + 1) << MAX_SEATS) - 1);
  const command = (head >> MAX_SEATS) as Command;
  if (command > Command.rematch) throw new BadValue(`no command ${command}`);
  const codes = new Map<number, InputCode>();
  for (let seat = 0; seat < MAX_SEATS; seat++) {
    if ((head & (1 << seat)) === 0) continue;
    const flags = input.byteIn(0, MOVES_BIT | BOMB_BIT);
    const bomb = (flags & BOMB_BIT) !== 0;
    if ((flags & MOVES_BIT) === 0) {
      codes.set(seat, packInput(0, 0, bomb));
      continue;
    }
    const x = coordinate(input.byte());
    const y = coordinate(input.byte());
    if (x === 0 && y === 0) throw new BadValue('a move without a direction');
    codes.set(seat, packInput(x, y, bomb));
  }
  return { codes, command };
}

function coordinate(byte: number): number {
  const value = (byte << 24) >> 24;
  if (Math.abs(value) > MAX_COORDINATE) throw new BadValue(`${value} is off the lattice`);
  return value;
}
