import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A built app served from one folder on 127.0.0.1, as a plain web host
 * serves it. The folder can be swapped for another build at the same address,
 * and the host stopped, as when the phone has no network.
 */
export class StaticSite {
  /** The site's origin, the same for every build it serves. */
  url = '';

  private constructor(
    private readonly _server: Server,
    private _folder: string,
  ) {}

  static async start(folder: string): Promise<StaticSite> {
    let site: StaticSite | null = null;
    const server = createServer((request, response) => {
      const root = resolve(site!._folder);
      const path = new URL(request.url ?? '/', 'http://host').pathname;
      const file = resolve(root, `.${decodeURIComponent(path === '/' ? '/index.html' : path)}`);
      if (!file.startsWith(root + sep)) {
        response.writeHead(404).end();
        return;
      }
      readFile(file).then(
        (body) => response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(body),
        () => response.writeHead(404).end(),
      );
    });
    site = new StaticSite(server, folder);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    site.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return site;
  }

  /** From now on, the files of this folder. */
  serve(folder: string): void {
    this._folder = folder;
  }

  stop(): Promise<void> {
    return new Promise((done) => {
      this._server.close(() => done());
      this._server.closeAllConnections();
    });
  }
}
