// Exact replays of matches: the record of a match as played (its start and the inputs of its human
// seats, step by step), the recorder the game screen plays through, the player that plays a record
// back and seeks in it, and the file format; and what a match shared between devices needs of them:
// the inputs as they are recorded, and the whole state as bytes.

export {
  MAX_REPLAY_STEPS,
  newSeed,
  STEP_SECONDS,
  recordedSeats,
  startSimulation,
  type InputRun,
  type MatchStart,
  type Replay,
  type Restart,
  type RestartKind,
  type SeatTrack,
} from './replay/recording.ts';
export { ReplayRecorder } from './replay/recorder.ts';
export {
  ReplayPlayer,
  ReplayScript,
  SNAPSHOT_EVERY,
  type MarkKind,
  type TimelineMark,
} from './replay/player.ts';
export {
  decodeReplay,
  encodeReplay,
  FORMAT_VERSION,
  REFUSAL_MESSAGES,
  REPLAY_FILE_EXTENSION,
  type DecodedReplay,
  type ReplayRefusal,
} from './replay/format.ts';
export { RULES_VERSION } from './replay/rules_version.ts';
export { copyState, stateHash } from './replay/state_copy.ts';
export { decodeState, encodeState, NotMatchState } from './replay/state_bytes.ts';
export { BadValue, ByteReader, ByteWriter, OutOfBytes } from './replay/bytes.ts';
export {
  codeBomb,
  codeMoves,
  codeX,
  codeY,
  IDLE_CODE,
  InputQuantizer,
  inputOf,
  MAX_COORDINATE,
  packInput,
  type InputCode,
} from './replay/inputs.ts';
