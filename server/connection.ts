import type { WebSocket } from 'ws';
import {
  decodeRelayFrame,
  isRefusal,
  normalizeRoomCode,
  readClientMessage,
  refusal,
  ROOM_ERRORS,
  type ClientMessage,
  type ClientMessageKind,
  type ClosedReason,
  type Refusal,
  type RelayChannel,
  type RoomErrorCode,
  type ServerMessage,
} from '../src/net/room_messages.ts';
import type { AddressLimits } from './address_limits.ts';
import type { Device, Member, Room } from './room.ts';
import type { RoomRegistry } from './rooms.ts';
import type { RoomServerSettings } from './settings.ts';
import { TokenBucket } from './token_bucket.ts';

export interface ServerParts {
  settings: RoomServerSettings;
  rooms: RoomRegistry;
  limits: AddressLimits;
}

/** Normal closure, as the WebSocket protocol numbers it. */
const CLOSE_NORMAL = 1000;
/** A second is enough to tell a sender that it is over its rate, and sparing an already busy link. */
const RATE_REFUSAL_INTERVAL_MS = 1000;

export function logFailure(what: string, error: unknown): void {
  console.warn(
    `Room server: ${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
}

/**
 * One device's WebSocket: its rates, the messages it sends and, once it is in a room, its place there.
 * Nothing that arrives on it can throw past it.
 */
export class Connection implements Member {
  private membership: { room: Room; device: Device } | null = null;
  private readonly messageRate: TokenBucket;
  private readonly byteRate: TokenBucket;
  private lastRateRefusalAt = -Infinity;
  private answeredPing = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly address: string,
    private readonly parts: ServerParts,
  ) {
    const { settings } = parts;
    this.messageRate = new TokenBucket(settings.messagesPerSecond, settings.messageBurst);
    this.byteRate = new TokenBucket(settings.bytesPerSecond, settings.byteBurst);
    socket.on('message', (data, isBinary) =>
      this.guarded(() => this.receive(data as Buffer, isBinary), 'a message'),
    );
    socket.on('close', () => this.guarded(() => this.lost(), 'a closed connection'));
    socket.on('pong', () => (this.answeredPing = true));
    // The library closes the socket itself on a protocol fault (an oversized frame among them).
    socket.on('error', () => undefined);
  }

  /** Pings, after dropping a connection that did not answer the previous ping. */
  heartbeat(): void {
    if (!this.answeredPing) {
      this.socket.terminate();
      return;
    }
    this.answeredPing = false;
    this.socket.ping();
  }

  send(message: ServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  sendRelayed(frame: Uint8Array, channel: RelayChannel): void {
    const backlog = this.socket.bufferedAmount;
    if (backlog > this.parts.settings.maxBacklogBytes) {
      this.socket.terminate();
      return;
    }
    if (channel === 'unreliable' && backlog > this.parts.settings.unreliableBacklogBytes) return;
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(frame);
  }

  dismiss(reason: ClosedReason): void {
    this.membership = null;
    this.send({ kind: 'closed', reason });
    this.socket.close(CLOSE_NORMAL);
  }

  /** Ends the connection whether or not it is in a room, as the server closes. */
  close(): void {
    this.socket.close(CLOSE_NORMAL);
  }

  private guarded(work: () => void, what: string): void {
    try {
      work();
    } catch (error) {
      logFailure(`failed on ${what}`, error);
      try {
        this.refuse('internal');
      } catch (answerError) {
        logFailure('could not answer a failure', answerError);
      }
    }
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (!this.withinRate(data.length)) return;
    if (data.length > this.parts.settings.messageByteLimit) {
      this.refuse('too-large');
      return;
    }
    this.membership?.room.noteActivity();
    if (isBinary) {
      const problem = this.relay(new Uint8Array(data.buffer, data.byteOffset, data.length));
      if (problem !== null) this.refuse(problem.refusal, problem.detail);
      return;
    }
    const message = readClientMessage(data.toString('utf8'));
    if (isRefusal(message)) {
      this.refuse(message.refusal, message.detail);
      return;
    }
    const problem = this.handle(message);
    if (problem !== null) this.refuse(problem.refusal, problem.detail, message.kind);
  }

  private withinRate(bytes: number): boolean {
    // Both buckets are charged, so a burst of small messages cannot pass the byte limit or the reverse.
    const withinMessages = this.messageRate.take();
    const withinBytes = this.byteRate.take(bytes);
    if (withinMessages && withinBytes) return true;
    const now = performance.now();
    if (now - this.lastRateRefusalAt >= RATE_REFUSAL_INTERVAL_MS) {
      this.lastRateRefusalAt = now;
      this.refuse('rate-limited');
    }
    return false;
  }

  private handle(message: ClientMessage): Refusal | null {
    switch (message.kind) {
      case 'host':
        return this.enter(() => {
          const room = this.parts.rooms.open();
          return isRefusal(room) ? room : this.take(room, room.admit(this, message.people, 'arena'));
        });
      case 'join':
        return this.enter(() => {
          const room = this.parts.rooms.find(normalizeRoomCode(message.code));
          return room === undefined
            ? refusal('no-such-room')
            : this.take(room, room.admit(this, message.people, message.role));
        });
      case 'rejoin':
        return this.enter(() => {
          const room = this.parts.rooms.find(normalizeRoomCode(message.code));
          return room === undefined
            ? refusal('no-such-room')
            : this.take(room, room.comeBack(this, message.token, message.awayOnly ?? false));
        });
      case 'remove':
        return this.inRoom(({ room, device }) => room.remove(device, message.device));
      case 'leave':
        return this.inRoom(({ room, device }) => {
          this.membership = null;
          room.leave(device);
          return null;
        });
      case 'signal':
        return this.inRoom(({ room, device }) => room.signal(device, message.to, message.payload));
      case 'alive':
        return this.inRoom(() => null);
    }
  }

  /** Hosting, joining and coming back: each is a join attempt of the address. */
  private enter(attempt: () => Refusal | null): Refusal | null {
    if (this.membership !== null) return refusal('already-in-room');
    if (!this.parts.limits.takeJoinAttempt(this.address)) return refusal('join-limited');
    return attempt();
  }

  private take(room: Room, admitted: Device | Refusal): Refusal | null {
    if (isRefusal(admitted)) return admitted;
    this.membership = { room, device: admitted };
    return null;
  }

  private inRoom(work: (membership: { room: Room; device: Device }) => Refusal | null): Refusal | null {
    return this.membership === null ? refusal('not-in-room') : work(this.membership);
  }

  private relay(data: Uint8Array): Refusal | null {
    const frame = decodeRelayFrame(data);
    if (isRefusal(frame)) return frame;
    return this.inRoom(({ room, device }) => room.relay(device, frame));
  }

  private lost(): void {
    const membership = this.membership;
    this.membership = null;
    membership?.room.drop(membership.device);
  }

  private refuse(code: RoomErrorCode, detail: string = ROOM_ERRORS[code], refused?: ClientMessageKind): void {
    this.send({ kind: 'error', error: code, message: detail, ...(refused === undefined ? {} : { refused }) });
  }
}
