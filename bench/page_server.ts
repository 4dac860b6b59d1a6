import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Serves one page of the benchmark's own at `/` of a free port on 127.0.0.1, an origin of its own,
 * with `headers` besides its type.
 */
export async function servePage(
  html: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
