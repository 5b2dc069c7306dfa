import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return types[path.extname(file)] ?? 'application/octet-stream';
}

export interface StaticSite {
  readonly url: string;
  close(): Promise<void>;
}

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const file = path.join(root, path.normalize(decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** Serves an exported web build on 127.0.0.1; unknown paths get the app's page. */
export async function serveStatic(root: string): Promise<StaticSite> {
  const server = createServer(async (request, response) => {
    let file = fileFor(root, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = path.join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
