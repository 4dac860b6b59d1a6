import {
  decodeRelayFrame,
  encodeRelayFrame,
  isRefusal,
  normalizeRoomCode,
  readServerMessage,
  ROOM_PATH,
  type ClientMessage,
  type ClosedReason,
  type DeviceRole,
  type LobbyDevice,
  type RelayChannel,
  type RoomErrorCode,
  type ServerMessage,
} from './room_messages.ts';
import { RelayLink } from './relay_link.ts';

/**
 * What the client needs of a WebSocket: the browser's, or the `ws` package's in Node. Listeners are
 * declared as methods so that either class's own event types fit.
 */
export interface RoomSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
}

export type RoomSocketConstructor = new (url: string) => RoomSocket;

/** The WebSocket at the room path of the page's own origin. */
export function roomServerUrl(page: { protocol: string; host: string }): string {
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}${ROOM_PATH}`;
}

/** The link that opens the app at a room: what the host shows, as text and as a QR code. */
export function roomLink(appUrl: string, code: string): string {
  const link = new URL('./', appUrl);
  link.search = new URLSearchParams({ room: code }).toString();
  return link.href;
}

/** The room code in a link that `roomLink` made, or null. */
export function roomCodeOfLink(url: string): string | null {
  const code = new URL(url).searchParams.get('room');
  return code === null ? null : normalizeRoomCode(code);
}

/** The WebSocket closed by the server for a frame larger than it takes. */
const CLOSE_MESSAGE_TOO_BIG = 1009;
const OPEN = 1;
/** Keep-alives go this many times within the room's idle time, so one delayed timer does not lose the room. */
const ALIVES_PER_IDLE_TIME = 4;

export type LobbyStatus = 'connecting' | 'in-room' | 'closed';
/** Why the client is out of its room: the server's word, or the connection lost without one. */
export type LeftReason = ClosedReason | 'connection-lost' | 'too-large';

export interface Lobby {
  status: LobbyStatus;
  code: string | null;
  ownId: string | null;
  hostId: string | null;
  devices: readonly LobbyDevice[];
  /** Set once the status is 'closed'. */
  leftReason: LeftReason | null;
}

export interface Welcome {
  code: string;
  device: string;
  /** Keep it to come back after a drop, within the grace time. */
  token: string;
}

export class RoomError extends Error {
  constructor(
    readonly code: RoomErrorCode | LeftReason,
    message: string,
  ) {
    super(message);
    this.name = 'RoomError';
  }
}

/** Signalling for the transport: opaque payloads to and from one named device of the room. */
export interface Signalling {
  sendSignal(to: string, payload: unknown): void;
  onSignal: ((from: string, payload: unknown) => void) | null;
}

interface PendingEntry {
  resolve: (welcome: Welcome) => void;
  reject: (error: RoomError) => void;
}

const OUT_OF_ROOM: Lobby = {
  status: 'connecting',
  code: null,
  ownId: null,
  hostId: null,
  devices: [],
  leftReason: null,
};

/**
 * The app's side of the room server: one connection, in one room at a time. It keeps the lobby as a
 * plain object that it replaces on every change and tells its listeners of; it carries the
 * transport's signalling and, where a direct connection fails, the match's messages.
 */
export class RoomClient implements Signalling {
  onSignal: ((from: string, payload: unknown) => void) | null = null;
  /** Errors the server answered to a message that was not a host, join or rejoin. */
  onError: ((error: RoomError) => void) | null = null;
  /** A relay link that another device opened by sending through it first. */
  onRelayLink: ((link: RelayLink) => void) | null = null;

  private socket: RoomSocket | null = null;
  private state: Lobby = OUT_OF_ROOM;
  private readonly listeners = new Set<(lobby: Lobby) => void>();
  private pending: PendingEntry | null = null;
  private welcome: Welcome | null = null;
  private aliveTimer: ReturnType<typeof setInterval> | null = null;
  private readonly links = new Map<string, RelayLink>();

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: RoomSocketConstructor,
  ) {}

  get lobby(): Lobby {
    return this.state;
  }

  /** Calls `listener` with every new lobby; returns what stops it. */
  subscribe(listener: (lobby: Lobby) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a room with this device as host and arena. */
  host(people: number): Promise<Welcome> {
    return this.request({ kind: 'host', people });
  }

  join(code: string, people: number, role: DeviceRole): Promise<Welcome> {
    return this.request({ kind: 'join', code: normalizeRoomCode(code), people, role });
  }

  /**
   * Takes this device's place again, by default the one this client last had; with `awayOnly`, only
   * a place that no other connection holds.
   */
  rejoin(code = this.welcome?.code, token = this.welcome?.token, awayOnly = false): Promise<Welcome> {
    if (code === undefined || token === undefined) throw new Error('no place to come back to');
    return this.request({
      kind: 'rejoin',
      code: normalizeRoomCode(code),
      token,
      ...(awayOnly ? { awayOnly } : {}),
    });
  }

  /** Host only: puts a device out of the room. */
  remove(device: string): void {
    this.sendMessage({ kind: 'remove', device });
  }

  /** Leaves for good; a host's leaving closes the room. */
  leave(): void {
    this.sendMessage({ kind: 'leave' });
  }

  /** Closes the connection as a drop would: the place is kept for the grace time. */
  close(): void {
    this.socket?.close();
  }

  sendSignal(to: string, payload: unknown): void {
    this.sendMessage({ kind: 'signal', to, payload });
  }

  /** The link to `peer` through the server, opened if it is not open yet. */
  relayLink(peer: string): RelayLink {
    return this.links.get(peer) ?? this.openLink(peer);
  }

  private request(message: ClientMessage): Promise<Welcome> {
    if (this.pending !== null) throw new Error('a host, join or rejoin is under way');
    if (this.state.status === 'in-room') throw new Error('already in a room');
    const answer = new Promise<Welcome>((resolve, reject) => (this.pending = { resolve, reject }));
    const socket = this.socket ?? this.connect();
    if (socket.readyState === OPEN) this.sendMessage(message);
    else socket.addEventListener('open', () => this.sendMessage(message));
    return answer;
  }

  private connect(): RoomSocket {
    const socket = new this.WebSocketClass(this.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.update({ ...OUT_OF_ROOM });
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('close', (event) => this.lost(socket, event.code));
    return socket;
  }

  private sendMessage(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private sendFrame(channel: RelayChannel, peer: string, payload: Uint8Array): void {
    if (this.socket?.readyState === OPEN) this.socket.send(encodeRelayFrame({ channel, peer, payload }));
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      this.receiveFrame(new Uint8Array(data));
      return;
    }
    const message = readServerMessage(String(data));
    if (isRefusal(message)) {
      this.onError?.(
        new RoomError(message.refusal, `The room server sent what the app cannot read: ${message.detail}`),
      );
      return;
    }
    this.handle(message);
  }

  private handle(message: ServerMessage): void {
    switch (message.kind) {
      case 'welcome':
        this.welcomed(message);
        return;
      case 'lobby':
        this.update({ ...this.state, hostId: message.host, devices: message.devices });
        this.closeLinksToAbsentDevices();
        return;
      case 'signal':
        this.onSignal?.(message.from, message.payload);
        return;
      case 'closed':
        this.leftRoom(message.reason);
        return;
      case 'error': {
        const error = new RoomError(message.error, message.message);
        const refusedEntry =
          message.refused === 'host' || message.refused === 'join' || message.refused === 'rejoin';
        if (refusedEntry && this.pending !== null) this.settle((pending) => pending.reject(error));
        else this.onError?.(error);
      }
    }
  }

  private welcomed(message: ServerMessage & { kind: 'welcome' }): void {
    this.welcome = { code: message.code, device: message.device, token: message.token };
    this.update({
      ...this.state,
      status: 'in-room',
      code: message.code,
      ownId: message.device,
      leftReason: null,
    });
    this.startKeepingAlive(message.idleMs);
    const welcome = this.welcome;
    this.settle((pending) => pending.resolve(welcome));
  }

  private receiveFrame(bytes: Uint8Array): void {
    const frame = decodeRelayFrame(bytes);
    if (isRefusal(frame)) return;
    let link = this.links.get(frame.peer);
    if (link === undefined) {
      if (!this.state.devices.some((device) => device.id === frame.peer && device.present)) return;
      link = this.openLink(frame.peer);
      this.onRelayLink?.(link);
    }
    link.deliver(frame.channel, frame.payload);
  }

  private openLink(peer: string): RelayLink {
    const link = new RelayLink(
      peer,
      (channel, to, payload) => this.sendFrame(channel, to, payload),
      (ended) => {
        if (this.links.get(ended.peerId) === ended) this.links.delete(ended.peerId);
      },
    );
    this.links.set(peer, link);
    return link;
  }

  /** A link lives while both ends are in the room without a break; a device that comes back opens new ones. */
  private closeLinksToAbsentDevices(): void {
    for (const link of [...this.links.values()]) {
      const device = this.state.devices.find((candidate) => candidate.id === link.peerId);
      if (device === undefined || !device.present) link.close();
    }
  }

  private startKeepingAlive(idleMs: number): void {
    this.stopKeepingAlive();
    this.aliveTimer = setInterval(() => this.sendMessage({ kind: 'alive' }), idleMs / ALIVES_PER_IDLE_TIME);
  }

  private stopKeepingAlive(): void {
    if (this.aliveTimer !== null) clearInterval(this.aliveTimer);
    this.aliveTimer = null;
  }

  /** The server said the room is over for this device; the socket closes next. */
  private leftRoom(reason: LeftReason): void {
    if (this.state.status === 'closed') return;
    this.stopKeepingAlive();
    for (const link of [...this.links.values()]) link.close();
    this.update({ ...this.state, status: 'closed', leftReason: reason });
    if (reason !== 'replaced' && reason !== 'connection-lost' && reason !== 'too-large') this.welcome = null;
    this.settle((pending) => pending.reject(new RoomError(reason, `Out of the room: ${reason}.`)));
  }

  private lost(socket: RoomSocket, code: number): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.leftRoom(code === CLOSE_MESSAGE_TOO_BIG ? 'too-large' : 'connection-lost');
  }

  private settle(answer: (pending: PendingEntry) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) answer(pending);
  }

  private update(lobby: Lobby): void {
    this.state = lobby;
    for (const listener of [...this.listeners]) listener(lobby);
  }
}
