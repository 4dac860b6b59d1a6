import { MESSAGE_BYTE_LIMIT } from '../src/net/room_messages.ts';

/** Every limit of the room server. The defaults suit one process open to the internet. */
export interface RoomServerSettings {
  /**
   * The page origins whose WebSockets are taken ("https://example.org"), or "same-host": the origin's
   * host and port are the ones the request was sent to, which holds on any address a laptop serves.
   */
  allowedOrigins: 'same-host' | readonly string[];
  /** Behind a proxy of one's own: the address is the last one the proxy added to X-Forwarded-For. */
  trustForwardedFor: boolean;

  /** Larger frames get an error and are dropped, the connection staying open. */
  messageByteLimit: number;
  /** Larger frames are refused by the WebSocket library itself, which closes with 1009. */
  frameByteLimit: number;

  /** Per connection: sustained rate and burst, in messages and in bytes. */
  messagesPerSecond: number;
  messageBurst: number;
  bytesPerSecond: number;
  byteBurst: number;

  /** Per address: hosting, joining and coming back, together. */
  joinAttemptsPerMinute: number;
  joinAttemptBurst: number;
  connectionsPerAddress: number;

  maxRooms: number;
  /** Screens that bring no one count here too, so a room's fan-out stays small. */
  maxDevicesPerRoom: number;

  /** A room in which no device has sent anything for this long is closed. */
  roomIdleMs: number;
  /** How long a dropped device's place is kept for it to come back. */
  deviceGraceMs: number;
  /** A connection that has not answered the previous ping when the next is due is dropped. */
  heartbeatMs: number;

  /** Relayed unreliable frames are dropped while the receiver has this much unsent. */
  unreliableBacklogBytes: number;
  /** A receiver with this much unsent cannot keep up and is dropped, to come back with its token. */
  maxBacklogBytes: number;
}

// A guest sends its inputs every step (60 a second) to each of up to three devices when relayed, beside
// control messages; a snapshot goes out in pieces of 16 KiB.
const MESSAGES_PER_SECOND = 300;
const BYTES_PER_SECOND = 256 * 1024;

export const DEFAULT_ROOM_SERVER_SETTINGS: RoomServerSettings = {
  allowedOrigins: 'same-host',
  trustForwardedFor: false,
  messageByteLimit: MESSAGE_BYTE_LIMIT,
  frameByteLimit: 64 * 1024,
  messagesPerSecond: MESSAGES_PER_SECOND,
  messageBurst: 2 * MESSAGES_PER_SECOND,
  bytesPerSecond: BYTES_PER_SECOND,
  byteBurst: 4 * BYTES_PER_SECOND,
  joinAttemptsPerMinute: 10,
  joinAttemptBurst: 10,
  // A household or a café behind one address.
  connectionsPerAddress: 32,
  maxRooms: 2000,
  maxDevicesPerRoom: 8,
  roomIdleMs: 15 * 60_000,
  deviceGraceMs: 2 * 60_000,
  heartbeatMs: 15_000,
  unreliableBacklogBytes: 64 * 1024,
  maxBacklogBytes: 1024 * 1024,
};

export function roomServerSettings(overrides: Partial<RoomServerSettings> = {}): RoomServerSettings {
  return { ...DEFAULT_ROOM_SERVER_SETTINGS, ...overrides };
}
