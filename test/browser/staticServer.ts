/*
 * Serves one folder over HTTP on the loopback address. Each request's path is resolved under the
 * root, falls back to index.html, and is read from disk anew; the current swaps change text bodies
 * on their way out, never the files themselves. The caller holds the returned handle and ends the
 * server with `close`.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
/**
 * Only these are decoded as UTF-8 for swapping; a font or picture would be corrupted by it.
 */
const textTypes = new Set(['.html', '.js', '.css', '.json']);

export type StaticServer = {
  url: string;
  /** Texts swapped in every text file served from now on. */
  replace(replacements: Readonly<Record<string, string>>): void;
  close(): Promise<void>;
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

// A path no file can have (a malformed escape) is an address of the app, as any unknown path is.
function decodedPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return '/index.html';
  }
}

/** Serves `root` on loopback; unknown paths get index.html, as a single-page app needs. */
export async function serveStatic(root: string, port: number): Promise<StaticServer> {
  const base = path.resolve(root);
  let swaps: [string, string][] = [];
  const server: Server = createServer(async (req, res) => {
    try {
      const pathname = decodedPath(new URL(req.url ?? '/', 'http://static').pathname);
      let file = path.resolve(base, `.${pathname}`);
      // The separator matters: with base `/w/dist`, `/..%2Fdist2/a.js` resolves to
      // `/w/dist2/a.js`, which shares the bare prefix. `/` resolves to the base itself and so gets
      // index.html.
      if (!file.startsWith(base + path.sep) || !(await isFile(file))) file = path.join(base, 'index.html');
      const extension = path.extname(file);
      let body: Buffer | string = await readFile(file);
      if (textTypes.has(extension) && swaps.length > 0) {
        // Swaps run in order, each over the previous one's result.
        body = swaps.reduce((text, [from, to]) => text.replaceAll(from, to), body.toString('utf8'));
      }
      res.writeHead(200, { 'content-type': contentTypes[extension] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // With port 0 the system picks one, known only once listening.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    replace(replacements) {
      // Replaces the whole earlier set; an empty object turns swapping off.
      swaps = Object.entries(replacements);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
