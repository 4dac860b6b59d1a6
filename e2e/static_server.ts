import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachRoomServer } from '../server/room_server.ts';
import type { RoomServerSettings } from '../server/settings.ts';
import { staticFiles } from '../server/static_files.ts';

/**
 * Serves the files under `root` on 127.0.0.1 at a free port, with the app's Content-Security-Policy
 * header as `vite preview` sends it, and the rooms on the same origin, as `npm run serve` does. Once
 * closed it answers nothing, not even on a connection a browser keeps open, as a host that has gone
 * away. `rooms` changes the room server's limits, as a benchmark that joins many times may need.
 */
export async function serveStatic(
  root: string,
  rooms: Partial<RoomServerSettings> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(staticFiles(root));
  const roomServer = attachRoomServer(server, rooms);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        roomServer.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
