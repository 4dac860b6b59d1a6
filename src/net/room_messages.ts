/**
 * What the room server and the app say to each other over the WebSocket at `ROOM_PATH`, and the checks
 * both ends run on what arrives, so that a message one end accepts the other end would accept too.
 *
 * Control travels as JSON text frames. The game's own messages, relayed between two devices of a room
 * where a direct connection fails, travel as binary frames: a channel byte, the other device's id and
 * the payload, which the server forwards untouched after putting the sender's id in place of the
 * receiver's.
 *
 * This module is shared with the server: it imports nothing and touches no browser interface.
 */

export const ROOM_PATH = '/rooms';

/** Digits and capitals without the ones read as each other: 0/O, 1/I/L, U/V. */
export const ROOM_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 30⁶ ≈ 729 million codes: with the join attempts an address may make, guessing an open room takes weeks. */
export const ROOM_CODE_LENGTH = 6;

export const MAX_PEOPLE_PER_ROOM = 4;
export const MAX_PEOPLE_PER_DEVICE = 4;

/**
 * The most bytes one frame may carry, text or binary. It holds a reliable game message of 16 KiB with
 * its relay header, and a WebRTC offer with many candidates.
 */
export const MESSAGE_BYTE_LIMIT = 20 * 1024;

const DEVICE_ID = /^[a-z0-9]{1,16}$/;
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
/** Longest text accepted where a code is typed: the code with separators and spaces. */
const TYPED_CODE_MAX_LENGTH = 32;

/** A screen that runs the match and shows the arena, or a phone that only steers. */
export type DeviceRole = 'arena' | 'controller';
const ROLES: readonly DeviceRole[] = ['arena', 'controller'];

export type ClientMessage =
  /** The host always shows the arena; it may bring no one, when it is the big screen of the room. */
  | { kind: 'host'; people: number }
  | { kind: 'join'; code: string; people: number; role: DeviceRole }
  /**
   * Takes a device's place again, with the token its welcome gave; with `awayOnly`, only while the
   * place has no connection, so that a second page of the same browser does not take it from the first.
   */
  | { kind: 'rejoin'; code: string; token: string; awayOnly?: boolean }
  /** Host only. */
  | { kind: 'remove'; device: string }
  | { kind: 'leave' }
  /** WebRTC offers, answers and candidates, which the server passes on without reading. */
  | { kind: 'signal'; to: string; payload: unknown }
  /** Says that a page with its code running is still in the room, which keeps the room from idling out. */
  | { kind: 'alive' };

export type ClientMessageKind = ClientMessage['kind'];

export interface LobbyDevice {
  id: string;
  people: number;
  role: DeviceRole;
  /** False while the device is gone and its place is kept for it to come back. */
  present: boolean;
}

export type ClosedReason = 'host-left' | 'idle' | 'removed' | 'left' | 'replaced' | 'server-closing';
const CLOSED_REASONS: readonly ClosedReason[] = [
  'host-left',
  'idle',
  'removed',
  'left',
  'replaced',
  'server-closing',
];

export type ServerMessage =
  /** The answer to host, join and rejoin. */
  | { kind: 'welcome'; code: string; device: string; token: string; idleMs: number; graceMs: number }
  /** Sent to every device of the room whenever a device comes, goes or comes back. */
  | { kind: 'lobby'; host: string; devices: LobbyDevice[] }
  | { kind: 'signal'; from: string; payload: unknown }
  /** The last message on the socket before the server closes it. */
  | { kind: 'closed'; reason: ClosedReason }
  | { kind: 'error'; error: RoomErrorCode; message: string; refused?: ClientMessageKind };

export type ServerMessageKind = ServerMessage['kind'];

export const ROOM_ERRORS = {
  'not-json': 'The message is not JSON.',
  'bad-message': 'The message does not have the fields its kind needs.',
  'unknown-kind': 'The message is of no kind the room server knows.',
  'too-large': `The message is larger than ${MESSAGE_BYTE_LIMIT} bytes.`,
  'rate-limited': 'Too many messages: some were dropped.',
  'join-limited': 'Too many rooms hosted or joined from this address: wait a minute.',
  'server-full': 'The server has no room for another room.',
  'no-such-room': 'There is no room with this code.',
  'room-full': 'The room has no place for that many people.',
  'bad-token': 'The device to come back as is not in the room.',
  'already-in-room': 'This connection is in a room already.',
  'not-in-room': 'This connection is in no room.',
  'not-host': 'Only the host may do that.',
  'no-such-device': 'There is no such device in the room.',
  'device-away': 'The device is gone for the moment.',
  'place-taken': 'That place in the room is in use on another page.',
  internal: 'The room server failed on the message.',
} as const;

export type RoomErrorCode = keyof typeof ROOM_ERRORS;

/** Why a message that arrived is not taken. */
export interface Refusal {
  refusal: RoomErrorCode;
  detail: string;
}

export function refusal(code: RoomErrorCode, detail: string = ROOM_ERRORS[code]): Refusal {
  return { refusal: code, detail };
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'refusal' in value;
}

/** Upper case, without the spaces and dashes a person types or a display groups the code with. */
export function normalizeRoomCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

export function isRoomCode(code: string): boolean {
  return code.length === ROOM_CODE_LENGTH && [...code].every((symbol) => ROOM_CODE_ALPHABET.includes(symbol));
}

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

// ---- reading JSON frames ----

type Fields = Record<string, unknown>;

/** Checks one field of a message; returns what is wrong with it, or null. */
type FieldCheck = (value: unknown) => string | null;

const integerIn =
  (low: number, high: number): FieldCheck =>
  (value) =>
    Number.isInteger(value) && (value as number) >= low && (value as number) <= high
      ? null
      : `an integer from ${low} to ${high}`;
const oneOf =
  (choices: readonly string[]): FieldCheck =>
  (value) =>
    typeof value === 'string' && choices.includes(value) ? null : `one of ${choices.join(', ')}`;
const matching =
  (pattern: RegExp, what: string): FieldCheck =>
  (value) =>
    typeof value === 'string' && pattern.test(value) ? null : what;
const textUpTo =
  (length: number): FieldCheck =>
  (value) =>
    typeof value === 'string' && value.length <= length ? null : `text of at most ${length} characters`;
const present: FieldCheck = (value) => (value === undefined ? 'present' : null);
const boolean: FieldCheck = (value) => (typeof value === 'boolean' ? null : 'true or false');
const optional =
  (check: FieldCheck): FieldCheck =>
  (value) =>
    value === undefined ? null : check(value);
const deviceId = matching(DEVICE_ID, 'a device id');
const roomCode = textUpTo(TYPED_CODE_MAX_LENGTH);

/** The fields each kind needs, beside `kind`; other fields are ignored. */
const CLIENT_FIELDS: Record<ClientMessageKind, Record<string, FieldCheck>> = {
  host: { people: integerIn(0, MAX_PEOPLE_PER_DEVICE) },
  join: { code: roomCode, people: integerIn(0, MAX_PEOPLE_PER_DEVICE), role: oneOf(ROLES) },
  rejoin: { code: roomCode, token: matching(TOKEN, 'a rejoin token'), awayOnly: optional(boolean) },
  remove: { device: deviceId },
  leave: {},
  signal: { to: deviceId, payload: present },
  alive: {},
};

const lobbyDevice: FieldCheck = (value) => {
  if (typeof value !== 'object' || value === null) return 'a device';
  const fields = value as Fields;
  const problem = firstProblem(fields, {
    id: deviceId,
    people: integerIn(0, MAX_PEOPLE_PER_DEVICE),
    role: oneOf(ROLES),
    present: boolean,
  });
  return problem === null ? null : `a device whose ${problem}`;
};
const lobbyDevices: FieldCheck = (value) =>
  Array.isArray(value) ? (value.map(lobbyDevice).find((problem) => problem !== null) ?? null) : 'a list';

const SERVER_FIELDS: Record<ServerMessageKind, Record<string, FieldCheck>> = {
  welcome: {
    code: (value) => (typeof value === 'string' && isRoomCode(value) ? null : 'a room code'),
    device: deviceId,
    token: matching(TOKEN, 'a rejoin token'),
    idleMs: integerIn(1, Number.MAX_SAFE_INTEGER),
    graceMs: integerIn(0, Number.MAX_SAFE_INTEGER),
  },
  lobby: { host: deviceId, devices: lobbyDevices },
  signal: { from: deviceId, payload: present },
  closed: { reason: oneOf(CLOSED_REASONS) },
  error: {
    error: oneOf(Object.keys(ROOM_ERRORS)),
    message: textUpTo(1000),
    refused: (value) => (value === undefined ? null : oneOf(Object.keys(CLIENT_FIELDS))(value)),
  },
};

/** What the fields of a kind must hold together, beside each field's own check. */
const CLIENT_RULES: Partial<Record<ClientMessageKind, (fields: Fields) => string | null>> = {
  join: (fields) =>
    fields.role === 'controller' && fields.people === 0 ? 'a controller brings at least one person' : null,
};

function firstProblem(fields: Fields, checks: Record<string, FieldCheck>): string | null {
  for (const [name, check] of Object.entries(checks)) {
    const problem = check(fields[name]);
    if (problem !== null) return `"${name}" must be ${problem}`;
  }
  return null;
}

function readMessage<Message>(
  text: string,
  kinds: Record<string, Record<string, FieldCheck>>,
  rules: Partial<Record<string, (fields: Fields) => string | null>> = {},
): Message | Refusal {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refusal('not-json');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return refusal('bad-message', 'A message is a JSON object with a "kind".');
  const fields = parsed as Fields;
  const kind = fields.kind;
  const checks = typeof kind === 'string' && Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
  if (checks === undefined)
    return refusal(
      'unknown-kind',
      typeof kind === 'string' ? `No message is of kind "${kind.slice(0, 40)}".` : 'A message has a "kind".',
    );
  const problem = firstProblem(fields, checks) ?? rules[kind as string]?.(fields) ?? null;
  if (problem !== null) return refusal('bad-message', `In a "${kind}" message, ${problem}.`);
  // Only the checked fields go on, so nothing a sender slipped in reaches the other end.
  const message: Fields = { kind };
  for (const name of Object.keys(checks)) if (fields[name] !== undefined) message[name] = fields[name];
  return message as Message;
}

export function readClientMessage(text: string): ClientMessage | Refusal {
  return readMessage<ClientMessage>(text, CLIENT_FIELDS, CLIENT_RULES);
}

export function readServerMessage(text: string): ServerMessage | Refusal {
  return readMessage<ServerMessage>(text, SERVER_FIELDS);
}

// ---- relayed game messages ----

export type RelayChannel = 'reliable' | 'unreliable';
const CHANNEL_BYTES: Record<RelayChannel, number> = { reliable: 0, unreliable: 1 };

export interface RelayFrame {
  channel: RelayChannel;
  /** The receiver's id on the way to the server, the sender's on the way from it. */
  peer: string;
  payload: Uint8Array;
}

/** Channel byte, id length byte, the id in ASCII. */
const RELAY_HEADER_MAX_BYTES = 2 + 16;
/** The largest payload a relayed frame can carry within the message limit. */
export const RELAY_PAYLOAD_LIMIT = MESSAGE_BYTE_LIMIT - RELAY_HEADER_MAX_BYTES;

export function encodeRelayFrame({ channel, peer, payload }: RelayFrame): Uint8Array {
  if (!isDeviceId(peer)) throw new RangeError(`not a device id: ${peer}`);
  const frame = new Uint8Array(2 + peer.length + payload.length);
  frame[0] = CHANNEL_BYTES[channel];
  frame[1] = peer.length;
  for (let index = 0; index < peer.length; index++) frame[2 + index] = peer.charCodeAt(index);
  frame.set(payload, 2 + peer.length);
  return frame;
}

export function decodeRelayFrame(frame: Uint8Array): RelayFrame | Refusal {
  const channel = (Object.keys(CHANNEL_BYTES) as RelayChannel[]).find(
    (name) => CHANNEL_BYTES[name] === frame[0],
  );
  const peerEnd = 2 + (frame[1] ?? 0);
  if (channel === undefined || frame.length < peerEnd)
    return refusal('bad-message', 'A binary frame is a channel byte, a device id and the payload.');
  const peer = String.fromCharCode(...frame.subarray(2, peerEnd));
  if (!isDeviceId(peer)) return refusal('bad-message', 'The binary frame does not name a device.');
  return { channel, peer, payload: frame.subarray(peerEnd) };
}
