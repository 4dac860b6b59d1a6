import type { EventEmitter } from 'node:events';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { ROOM_PATH } from '../src/net/room_messages.ts';
import { AddressLimits, clientAddress } from './address_limits.ts';
import { Connection, logFailure } from './connection.ts';
import { RoomRegistry } from './rooms.ts';
import { roomServerSettings, type RoomServerSettings } from './settings.ts';

export interface RoomServer {
  readonly roomCount: number;
  /** Closes every room, telling its devices, and stops taking connections. */
  close(): void;
}

/**
 * Serves rooms on the WebSocket upgrades to `ROOM_PATH` of `httpServer` (an http or https server),
 * beside whatever else it serves. Upgrades to other paths are left to their own listeners (the dev
 * server's hot reloading has one).
 */
export function attachRoomServer(
  httpServer: EventEmitter,
  overrides: Partial<RoomServerSettings> = {},
): RoomServer {
  const settings = roomServerSettings(overrides);
  const rooms = new RoomRegistry(settings);
  const limits = new AddressLimits(settings);
  const connections = new Set<Connection>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: settings.frameByteLimit,
    // Compression would let a small frame inflate past the limits in memory; the game's messages are small.
    perMessageDeflate: false,
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (!isRoomUpgrade(request)) return;
    try {
      if (!originAllowed(request, settings)) {
        refuseUpgrade(socket, 403, 'This page may not use the room server.');
        return;
      }
      const address = clientAddress(request, settings);
      if (!limits.mayConnect(address)) {
        refuseUpgrade(socket, 429, 'Too many connections from this address.');
        return;
      }
      sockets.handleUpgrade(request, socket, head, (webSocket) => {
        limits.connected(address);
        const connection = new Connection(webSocket, address, { settings, rooms, limits });
        connections.add(connection);
        webSocket.on('close', () => {
          connections.delete(connection);
          limits.disconnected(address);
        });
      });
    } catch (error) {
      logFailure('failed on a connection', error);
      socket.destroy();
    }
  };

  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      try {
        connection.heartbeat();
      } catch (error) {
        logFailure('failed on a heartbeat', error);
      }
    }
    limits.sweep();
  }, settings.heartbeatMs).unref();

  httpServer.on('upgrade', onUpgrade);
  httpServer.once('close', () => close());

  let closed = false;
  function close(): void {
    if (closed) return;
    closed = true;
    httpServer.off('upgrade', onUpgrade);
    clearInterval(heartbeat);
    rooms.closeAll('server-closing');
    for (const connection of connections) connection.close();
    sockets.close();
  }

  return {
    get roomCount() {
      return rooms.size;
    },
    close,
  };
}

export function isRoomUpgrade(request: IncomingMessage): boolean {
  try {
    return new URL(request.url ?? '/', 'http://room-server').pathname === ROOM_PATH;
  } catch {
    return false;
  }
}

/**
 * Browsers send the page's origin with every WebSocket, and a page of another site must not use the
 * rooms. Clients that are not browsers can write any origin; the other limits hold for them.
 */
function originAllowed(request: IncomingMessage, settings: RoomServerSettings): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (settings.allowedOrigins !== 'same-host') return settings.allowedOrigins.includes(origin);
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}
