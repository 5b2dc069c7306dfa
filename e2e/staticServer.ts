import { readFile, stat } from 'node:fs/promises';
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

/** Changes the text of the files served, e.g. to give a build the addresses of its services. */
export type Rewrite = (text: string) => string;

const textFile = /\.(html|js|css|json|webmanifest)$/;

/** A file of the build as it is served: read as it is, or as text through the rewrite. */
export async function servedBody(file: string, rewrite?: Rewrite): Promise<Buffer> {
  const body = await readFile(file);
  return rewrite && textFile.test(file) ? Buffer.from(rewrite(body.toString('utf8'))) : body;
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
export async function serveStatic(root: string, rewrite?: Rewrite): Promise<StaticSite> {
  const server = createServer(async (request, response) => {
    let file = fileFor(root, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = path.join(root, 'index.html');
    const body = await servedBody(file, rewrite).catch(() => undefined);
    if (!body) {
      // Gone since it was found: a test replacing the build under a live site.
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': contentTypeOf(file) }).end(body);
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
