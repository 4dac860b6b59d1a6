import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachRoomServer } from '../server/room_server.ts';
import { staticFiles } from '../server/static_files.ts';

/**
 * Every page of the whole suite, or of a benchmark, comes from 127.0.0.1, where devices of the field
 * have addresses of their own: the limits per address are the suite's, many times a household's. The
 * limits themselves are the room server's own tests'.
 */
const SUITE_LIMITS = { joinAttemptsPerMinute: 600, joinAttemptBurst: 200, connectionsPerAddress: 200 };

/**
 * Serves the files under `root` on 127.0.0.1 at a free port, with the app's Content-Security-Policy
 * header as `vite preview` sends it, and the rooms on the same origin, as `npm run serve` does. Once
 * closed it answers nothing, not even on a connection a browser keeps open, as a host that has gone
 * away.
 */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(staticFiles(root));
  const rooms = attachRoomServer(server, SUITE_LIMITS);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        rooms.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
