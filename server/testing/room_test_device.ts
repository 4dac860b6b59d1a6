import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import {
  isRefusal,
  readServerMessage,
  type ServerMessage,
  type ServerMessageKind,
} from '../../src/net/room_messages.ts';
import { attachRoomServer, type RoomServer } from '../room_server.ts';
import type { RoomServerSettings } from '../settings.ts';

export interface RunningRoomServer {
  url: string;
  /** The origin of a page served by the same host, which the server takes by default. */
  origin: string;
  rooms: RoomServer;
  close: () => Promise<void>;
}

/** A real room server on a free port of 127.0.0.1. */
export async function startRoomServer(
  settings: Partial<RoomServerSettings> = {},
): Promise<RunningRoomServer> {
  const httpServer = createServer((_request, response) => response.writeHead(404).end());
  const rooms = attachRoomServer(httpServer, settings);
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/rooms`,
    origin: `http://127.0.0.1:${port}`,
    rooms,
    close: () =>
      new Promise((resolve) => {
        rooms.close();
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      }),
  };
}

type MessageOf<Kind extends ServerMessageKind> = Extract<ServerMessage, { kind: Kind }>;

/**
 * One device's raw WebSocket to the server, keeping what arrives in order so that a test takes the
 * messages it expects and can see that nothing else came.
 */
export class TestDevice {
  private readonly arrived: (ServerMessage | Uint8Array)[] = [];
  private readonly waiters = new Set<() => void>();
  readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.arrived.push(new Uint8Array(data as Buffer));
      else {
        const message = readServerMessage(String(data));
        // What the server sends must pass the app's own checks.
        if (isRefusal(message)) throw new Error(`the server sent an unreadable message: ${message.detail}`);
        this.arrived.push(message);
      }
      for (const waiter of [...this.waiters]) waiter();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  /** Opens with `origin` as a browser page would send it, or none; `headers` stand for a proxy's. */
  static connect(
    url: string,
    origin: string | null,
    headers: Record<string, string> = {},
  ): Promise<TestDevice> {
    const socket = new WebSocket(url, { headers, ...(origin === null ? {} : { origin }) });
    const device = new TestDevice(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(device));
      socket.once('error', reject);
    });
  }

  send(message: object | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  sendBinary(frame: Uint8Array): void {
    this.socket.send(frame);
  }

  /** The first message of `kind` not taken yet, waiting for it if it has not come. */
  take<Kind extends ServerMessageKind>(kind: Kind): Promise<MessageOf<Kind>> {
    return this.takeFirst(
      (item): item is MessageOf<Kind> => !(item instanceof Uint8Array) && item.kind === kind,
    );
  }

  takeFrame(): Promise<Uint8Array> {
    return this.takeFirst((item): item is Uint8Array => item instanceof Uint8Array);
  }

  /**
   * Everything that arrived and was not taken, once the server has answered a message sent now: the
   * server handles a connection's messages in order, so whatever it sent this device before reading
   * that one is in.
   */
  async untaken(): Promise<(ServerMessage | Uint8Array)[]> {
    this.send({ kind: 'round-trip' });
    const answer = await this.take('error');
    if (answer.error !== 'unknown-kind')
      throw new Error(`unexpected error before the round trip: ${answer.error}`);
    return this.arrived.splice(0);
  }

  close(): void {
    this.socket.close();
  }

  private takeFirst<Item extends ServerMessage | Uint8Array>(
    matches: (item: ServerMessage | Uint8Array) => item is Item,
  ): Promise<Item> {
    return new Promise((resolve) => {
      const look = (): boolean => {
        const index = this.arrived.findIndex(matches);
        if (index < 0) return false;
        this.waiters.delete(check);
        resolve(this.arrived.splice(index, 1)[0] as Item);
        return true;
      };
      const check = (): void => void look();
      if (!look()) this.waiters.add(check);
    });
  }
}

/** A device that hosts, with its welcome. */
export async function hostRoom(server: RunningRoomServer, people = 1) {
  const device = await TestDevice.connect(server.url, server.origin);
  device.send({ kind: 'host', people });
  const welcome = await device.take('welcome');
  await device.take('lobby');
  return { device, welcome };
}

/** A device that joins `code`, with its welcome. */
export async function joinRoom(
  server: RunningRoomServer,
  code: string,
  people = 1,
  role: 'arena' | 'controller' = 'arena',
) {
  const device = await TestDevice.connect(server.url, server.origin);
  device.send({ kind: 'join', code, people, role });
  const welcome = await device.take('welcome');
  await device.take('lobby');
  return { device, welcome };
}
