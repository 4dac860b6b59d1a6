import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HEADER_POLICY_TEXT } from './page_policy.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Text is sent gzipped to a browser that takes it, as any web host does, so that timings over a slow network hold. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Answers with the files under `root`, `/` being `index.html`, each with the app's
 * Content-Security-Policy header.
 */
export function staticFiles(root: string): RequestHandler {
  const base = resolve(root);
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = pathOf(request);
    const file = path === null ? null : normalize(join(base, path === '/' ? 'index.html' : path));
    if (file === null || !file.startsWith(base + sep)) {
      response.writeHead(file === null ? 400 : 403).end();
      return;
    }
    const gzip = COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'content-security-policy': HEADER_POLICY_TEXT,
            ...(gzip ? { 'content-encoding': 'gzip' } : {}),
          })
          .end(request.method === 'HEAD' ? undefined : gzip ? gzipSync(body) : body),
      () => response.writeHead(404).end(),
    );
  };
}

/** The decoded path, or null for one that cannot be decoded. */
function pathOf(request: IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
}
