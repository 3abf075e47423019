// Serves the exported web build: files from the build folder, index.html for every other path (the
// app routes itself), .wasm with its own type. Loopback only, since the app needs a secure context.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export async function serveWeb(root: string, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // Resolve inside the build folder only: "..", encoded or not, never leaves it.
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) file = join(base, 'index.html');
      if (!(await isFile(file))) file = join(base, 'index.html');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
    })().catch((error: unknown) => {
      // A malformed percent-escape is the caller's fault, anything else ours.
      res.writeHead(error instanceof URIError ? 400 : 500).end();
    });
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// `npx tsx scripts/serveWeb.ts <build folder> [port]` serves a build by hand.
if (process.argv[1]?.endsWith('serveWeb.ts')) {
  const [root, port] = process.argv.slice(2);
  if (!root || root === '--help') {
    process.stdout.write('usage: tsx scripts/serveWeb.ts <build folder> [port]\n');
    process.exit(root ? 0 : 1);
  }
  void serveWeb(root, port ? Number(port) : 0).then((web) => process.stdout.write(`${web.url}\n`));
}
