import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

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

// Pictures are compressed already; everything else is text or a font, and shrinks.
const compressed = new Set(['.png', '.jpg', '.webp']);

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

/** The cache rule README gives the operator: files named by their content are kept for good. */
export function cacheControlOf(urlPath: string): string {
  return /^\/(_expo\/static|assets|icons)\//.test(urlPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** One response the site sent: what was asked for, when (ms since the epoch) and its body's bytes. */
export interface Served {
  readonly path: string;
  readonly at: number;
  readonly bytes: number;
}

export interface StaticSite {
  readonly url: string;
  /** Every response so far, in the order they were asked for. */
  readonly served: readonly Served[];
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

const gzipped = promisify(gzip);

/**
 * Serves an exported web build on 127.0.0.1 as a production server would: gzip where the
 * browser accepts it (at the highest level, as a site that compresses its files ahead
 * does) and README's cache headers. Unknown paths get the app's page.
 */
export async function serveStatic(root: string, rewrite?: Rewrite): Promise<StaticSite> {
  const served: Served[] = [];
  const packed = new Map<string, { stamp: string; body: Promise<Buffer> }>();
  const gzipOf = (file: string, stamp: string, content: Buffer) => {
    const known = packed.get(file);
    if (known?.stamp === stamp) return known.body;
    const body = gzipped(content, { level: 9 });
    packed.set(file, { stamp, body });
    return body;
  };
  const server = createServer(async (request, response) => {
    const at = Date.now();
    const urlPath = (request.url ?? '/').split('?')[0]!;
    let file = fileFor(root, urlPath);
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    let found = await stat(file).catch(() => undefined);
    const fallsBack = !found?.isFile();
    if (fallsBack) {
      file = path.join(root, 'index.html');
      found = await stat(file).catch(() => undefined);
    }
    const content = found && (await servedBody(file, rewrite).catch(() => undefined));
    if (!found || !content) {
      // Gone since it was found: a test replacing the build under a live site.
      response.writeHead(404).end();
      return;
    }
    const packs =
      !compressed.has(path.extname(file)) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const body = packs ? await gzipOf(file, `${found.mtimeMs} ${found.size}`, content) : content;
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': body.length,
      'Cache-Control': fallsBack ? 'no-cache' : cacheControlOf(urlPath),
      Vary: 'Accept-Encoding',
      ...(packs ? { 'Content-Encoding': 'gzip' } : {}),
    });
    served.push({ path: urlPath, at, bytes: body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
