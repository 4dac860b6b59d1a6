import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { attachRoomServer, isRoomUpgrade, refuseUpgrade } from './room_server.ts';
import type { RoomServerSettings } from './settings.ts';
import { staticFiles } from './static_files.ts';

/**
 * The built app and the rooms from one process on one port, as a host runs them:
 *
 *   PORT          the port (8080)
 *   HOST          the address to listen on (every address, so that phones on the Wi-Fi reach it)
 *   APP_DIR       the built app (dist)
 *   ROOM_ORIGINS  the page origins allowed to use the rooms, separated by commas (the host served)
 *   TRUST_PROXY   "1" behind a proxy of one's own that appends the client's address to X-Forwarded-For
 */
const environment = process.env;
const port = Number(environment.PORT ?? 8080);
const host = environment.HOST || undefined;
const appDir = resolve(environment.APP_DIR ?? 'dist');

const settings: Partial<RoomServerSettings> = {
  trustForwardedFor: environment.TRUST_PROXY === '1',
  ...(environment.ROOM_ORIGINS
    ? { allowedOrigins: environment.ROOM_ORIGINS.split(',').map((origin) => origin.trim()) }
    : {}),
};

const httpServer = createServer(staticFiles(appDir));
const rooms = attachRoomServer(httpServer, settings);
httpServer.on('upgrade', (request, socket) => {
  if (!isRoomUpgrade(request)) refuseUpgrade(socket, 404, 'There is no WebSocket here.');
});

httpServer.listen(port, host, () => {
  const { port: bound } = httpServer.address() as AddressInfo;
  console.info(`Serving ${appDir} and the rooms on port ${bound}:`);
  for (const address of reachableAddresses(host)) console.info(`  http://${address}:${bound}/`);
});

/** Long enough for the devices to be told that the rooms close. */
const SHUTDOWN_MS = 2000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    rooms.close();
    httpServer.close(() => process.exit(0));
    httpServer.closeIdleConnections();
    setTimeout(() => process.exit(0), SHUTDOWN_MS).unref();
  });
}

function reachableAddresses(listening: string | undefined): string[] {
  if (listening !== undefined) return [listening.includes(':') ? `[${listening}]` : listening];
  const lan = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  return ['localhost', ...lan];
}
