// Serves the exported web build: its regular files, index.html for an app route (the app routes itself),
// .wasm with its own type. Loopback only by default, since the app needs a secure context (storage,
// camera, WebCrypto) and localhost is one without TLS.
import { constants } from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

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

export interface ServeWebOptions {
  /** Interface to listen on; loopback unless told. */
  host?: string;
  /**
   * Other origins the app may call (the backend at REST_HOST_ADDRESS). Each is reduced to its origin;
   * anything that is not an http(s) address is refused, so nothing outside can add to the policy.
   */
  connectSrc?: readonly string[];
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not an address the web app may call: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Only http(s) addresses may be called by the web app, not ${JSON.stringify(address)}`);
  }
  return url.origin;
}

/**
 * What the exported build needs and nothing more (each entry seen in Chromium):
 * - script-src: its own bundles only (no inline script); 'wasm-unsafe-eval' to compile the wasm of
 *   expo-sqlite, zxing and the Lottie player. 'unsafe-eval' only because the Lottie player's wasm glue
 *   (@lottiefiles/dotlottie-web, embind) builds its call wrappers with `new Function`: without it the
 *   welcome animation's player fails and reaches for a CDN copy. Drop it with that player (lottie-web's
 *   light build needs no eval).
 * - worker-src: expo-sqlite's worker bundle, from the same origin.
 * - connect-src: the backend; fetches of its own wasm and face-api weights; data: because pictures are
 *   read back through fetch(`data:image/jpeg;base64,…`).
 * - img-src: data: and blob: for selfies shown from the file store.
 * - style-src 'unsafe-inline': react-native-web writes its styles at run time, and index.html has an
 *   inline reset; script stays strict, which is where injection would matter.
 */
export function contentSecurityPolicy(connectSrc: readonly string[] = []): string {
  const backends = [...new Set(connectSrc.map(originOf))];
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    "worker-src 'self'",
    ['connect-src', "'self'", 'data:', ...backends].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function securityHeaders(csp: string): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    // For browsers that do not read frame-ancestors.
    'X-Frame-Options': 'DENY',
    // The backend is another origin and authenticates by token, never by Referer: send none, so app
    // routes never leave the page.
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}

/** An answer without a file (a refusal, mostly): status, a short text, extra headers. */
class ShortAnswer extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(text);
  }
}

/**
 * The request path as segments, or a refusal. Anything that could mean another place than it says
 * (empty or dot segments, encoded slashes that decode into them, backslashes, NUL) is never looked up.
 */
function segmentsOf(rawUrl: string): string[] {
  const path = rawUrl.split(/[?#]/, 1)[0];
  // Absolute-form and asterisk-form targets are not for a file server.
  if (!path.startsWith('/')) throw new ShortAnswer(400, 'Bad request');
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    throw new ShortAnswer(400, 'Bad request: malformed escape in the path');
  }
  if (decoded.includes('\0')) throw new ShortAnswer(400, 'Bad request');
  if (decoded === '/') return [];
  const segments = decoded.slice(1).split('/');
  // A trailing slash names the same route ("/Dashboard/").
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new ShortAnswer(404, 'Not found');
  }
  return segments;
}

/** Opens a regular file whose real path lies inside the real build folder; undefined otherwise. */
async function openInside(realRoot: string, segments: string[]): Promise<FileHandle | undefined> {
  let real: string;
  try {
    real = await realpath(join(realRoot, ...segments));
  } catch {
    return undefined;
  }
  if (!real.startsWith(realRoot + sep)) return undefined;
  let handle: FileHandle;
  try {
    // Devices and pipes are never opened (a pipe would hold the answer forever).
    if (!(await stat(real)).isFile()) return undefined;
    // The real path has no links left: refusing one at open narrows a swap made after the check.
    handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch {
    return undefined;
  }
  try {
    if ((await handle.stat()).isFile()) return handle;
  } catch {
    // fall through: not servable
  }
  await handle.close();
  return undefined;
}

async function answer(root: string, csp: string, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw new ShortAnswer(405, 'Method not allowed', { Allow: 'GET, HEAD' });
  }
  const segments = segmentsOf(req.url ?? '/');
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    throw new ShortAnswer(503, 'The web app is not built yet');
  }
  let handle = segments.length > 0 ? await openInside(realRoot, segments) : undefined;
  let name = segments[segments.length - 1] ?? '';
  if (!handle) {
    // The browser asks for an icon on its own; a build without one answers "nothing", not an error the
    // page's console would show.
    if (segments.length === 1 && name === 'favicon.ico') throw new ShortAnswer(204, '');
    // A name with an extension is a file that is not there; anything else is a route of the app.
    if (extname(name) !== '') throw new ShortAnswer(404, 'Not found');
    handle = await openInside(realRoot, ['index.html']);
    if (!handle) throw new ShortAnswer(503, 'The web app is not built yet');
    name = 'index.html';
  }
  try {
    const { size } = await handle.stat();
    res.writeHead(200, {
      ...securityHeaders(csp),
      'Content-Type': TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(size),
    });
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (req.method === 'HEAD') {
    await handle.close();
    res.end();
    return;
  }
  const stream = handle.createReadStream();
  stream.once('error', () => res.destroy());
  // A client that goes away mid-file (a reload) would otherwise leave the file open until collected.
  res.once('close', () => stream.destroy());
  stream.pipe(res);
}

export async function serveWeb(root: string, port = 0, options: ServeWebOptions = {}): Promise<WebServer> {
  const host = options.host ?? '127.0.0.1';
  const csp = contentSecurityPolicy(options.connectSrc);
  const server: Server = createServer((req, res) => {
    answer(root, csp, req, res).catch((error: unknown) => {
      const short = error instanceof ShortAnswer ? error : new ShortAnswer(500, 'Internal error');
      if (!(error instanceof ShortAnswer)) process.stderr.write(`serveWeb: ${String(error)}\n`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const empty = short.status === 204;
      res.writeHead(short.status, {
        ...securityHeaders(csp),
        ...short.headers,
        ...(empty ? {} : { 'Content-Type': 'text/plain; charset=utf-8' }),
      });
      res.end(req.method === 'HEAD' || empty ? undefined : `${short.text}\n`);
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Browsers keep idle connections open; they must not hold the stop.
        server.closeIdleConnections();
      }),
  };
}

// `npx tsx scripts/serveWeb.ts <build folder> [port] [backend address]` serves a build by hand.
if (process.argv[1]?.endsWith('serveWeb.ts')) {
  const [root, port, backend] = process.argv.slice(2);
  if (!root || root === '--help') {
    process.stdout.write('usage: tsx scripts/serveWeb.ts <build folder> [port] [backend address]\n');
    process.exit(root ? 0 : 1);
  }
  serveWeb(root, port ? Number(port) : 0, { connectSrc: backend ? [backend] : [] }).then(
    (web) => process.stdout.write(`${web.url}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
