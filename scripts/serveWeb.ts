// Serves the exported web build: its regular files, index.html for an app route (the app routes itself),
// .wasm with its own type. Loopback only by default, since the app needs a secure context (storage,
// camera, WebCrypto) and localhost is one without TLS. Text-like files go out brotli- or gzip-compressed
// (compressed once per file and kept in memory, or read from the `.br` and `.gz` copies that
// precompressBuild wrote beside them at build time); files whose name carries a content hash are cached
// for good, the rest are revalidated so a new build is picked up.
import { constants } from 'node:fs';
import { open, readFile, readdir, realpath, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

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

/** Types worth compressing; pictures and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
  '.bin',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

export interface ServeWebOptions {
  /** Interface to listen on; loopback unless told. */
  host?: string;
  /**
   * Other origins the app may call (the backend at REST_HOST_ADDRESS). Each is reduced to its origin;
   * anything that is not an http(s) address is refused, so nothing outside can add to the policy.
   */
  connectSrc?: readonly string[];
  /** Compress every compressible file of the build at start rather than at its first request (default true). */
  precompress?: boolean;
}

export interface WebServer {
  url: string;
  /** Settles once the build's files are compressed (at once when that was not asked for). */
  precompressed: Promise<void>;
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
 * - script-src: its own bundles only (no inline script, no eval: the animation player is lottie-web's
 *   light build, plain script); 'wasm-unsafe-eval' only lets WebAssembly compile, for the wasm of
 *   expo-sqlite and zxing, and runs no script text.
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
    "script-src 'self' 'wasm-unsafe-eval'",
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
    // Refusals and errors are never kept; files say their own (see cacheControl).
    'Cache-Control': 'no-store',
  };
}

// Metro names bundles and assets "<name>-<md5>.js" / "<name>.<md5>[@2x].png": such a name never changes
// content, so browsers may keep it for good. Anything else (index.html, metadata) must be revalidated.
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControl(segments: readonly string[]): string {
  const hashedPlace = segments[0] === 'assets' || (segments[0] === '_expo' && segments[1] === 'static');
  const name = segments[segments.length - 1] ?? '';
  return hashedPlace && HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli over gzip, either only when accepted with a
 * non-zero weight ("*" counts for both); undefined for the file as it is.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

interface Compressed {
  br: Buffer;
  gzip: Buffer;
}

/** Both compressed copies of `body`, at the highest levels: made once per file, so worth the time. */
async function compress(body: Buffer): Promise<Compressed> {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gzipped(body, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/** The copies precompressBuild wrote beside `real`, when both are there and no older than it. */
async function storedCopies(real: string, mtimeMs: number): Promise<Compressed | undefined> {
  try {
    const [brInfo, gzInfo] = await Promise.all([stat(`${real}.br`), stat(`${real}.gz`)]);
    if (brInfo.mtimeMs < mtimeMs || gzInfo.mtimeMs < mtimeMs) return undefined;
    const [br, gz] = await Promise.all([readFile(`${real}.br`), readFile(`${real}.gz`)]);
    return { br, gzip: gz };
  } catch {
    return undefined;
  }
}

/** Compressed copies by real path, valid while the file keeps its size and modification time. */
class CompressionCache {
  private readonly entries = new Map<string, { version: string; result: Promise<Compressed> }>();

  get(real: string, version: string, read: () => Promise<Buffer>, mtimeMs?: number): Promise<Compressed> {
    const known = this.entries.get(real);
    if (known && known.version === version) return known.result;
    const result = (async () =>
      (mtimeMs !== undefined ? await storedCopies(real, mtimeMs) : undefined) ?? compress(await read()))();
    // A failed compression is not kept: the file goes out as it is, and the next request tries again.
    result.catch(() => {
      if (this.entries.get(real)?.result === result) this.entries.delete(real);
    });
    this.entries.set(real, { version, result });
    return result;
  }
}

const versionOf = (info: { size: number; mtimeMs: number }) => `${info.size}:${info.mtimeMs}`;

function compressible(name: string, size: number): boolean {
  return COMPRESSIBLE.has(extname(name).toLowerCase()) && size >= MIN_COMPRESS_BYTES;
}

/** Fills the cache for every compressible file of the build, so no first visitor waits for brotli. */
async function precompressAll(root: string, cache: CompressionCache): Promise<void> {
  const realRoot = await realpath(root);
  const entries = await readdir(realRoot, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const segments = relative(realRoot, path).split(sep);
    const opened = await openInside(realRoot, segments);
    if (!opened) continue;
    try {
      const info = await opened.handle.stat();
      if (!compressible(entry.name, info.size)) continue;
      const { handle } = opened;
      await cache
        .get(opened.real, versionOf(info), () => handle.readFile(), info.mtimeMs)
        .catch(() => undefined);
    } finally {
      await opened.handle.close();
    }
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a build, several files at once,
 * so that a server started on it has every copy at once and its first visitor waits for no brotli.
 */
export async function precompressBuild(root: string, parallel = 4): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if (compressible(entry.name, (await stat(path)).size)) files.push(path);
  }
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const path = files[next++];
      const copies = await compress(await readFile(path));
      await Promise.all([writeFile(`${path}.br`, copies.br), writeFile(`${path}.gz`, copies.gzip)]);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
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
async function openInside(
  realRoot: string,
  segments: string[],
): Promise<{ handle: FileHandle; real: string } | undefined> {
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
    if ((await handle.stat()).isFile()) return { handle, real };
  } catch {
    // fall through: not servable
  }
  await handle.close();
  return undefined;
}

async function answer(
  root: string,
  csp: string,
  cache: CompressionCache,
  req: IncomingMessage,
  res: ServerResponse,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw new ShortAnswer(405, 'Method not allowed', { Allow: 'GET, HEAD' });
  }
  let segments = segmentsOf(req.url ?? '/');
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    throw new ShortAnswer(503, 'The web app is not built yet');
  }
  let opened = segments.length > 0 ? await openInside(realRoot, segments) : undefined;
  let name = segments[segments.length - 1] ?? '';
  if (!opened) {
    // The browser asks for an icon on its own; a build without one answers "nothing", not an error the
    // page's console would show.
    if (segments.length === 1 && name === 'favicon.ico') throw new ShortAnswer(204, '');
    // A name with an extension is a file that is not there; anything else is a route of the app.
    if (extname(name) !== '') throw new ShortAnswer(404, 'Not found');
    opened = await openInside(realRoot, ['index.html']);
    if (!opened) throw new ShortAnswer(503, 'The web app is not built yet');
    name = 'index.html';
    segments = ['index.html'];
  }
  const { handle, real } = opened;
  let body: Buffer | undefined;
  const headers: Record<string, string> = {
    ...securityHeaders(csp),
    'Content-Type': TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(segments),
  };
  try {
    const info = await handle.stat();
    headers['Content-Length'] = String(info.size);
    if (compressible(name, info.size)) {
      // Caches in between must keep the copies apart, whichever one this client gets.
      headers.Vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        const copies = await cache
          .get(real, versionOf(info), () => handle.readFile(), info.mtimeMs)
          .catch(() => undefined);
        if (copies) {
          body = copies[encoding];
          headers['Content-Encoding'] = encoding;
          headers['Content-Length'] = String(body.length);
        }
      }
    }
    res.writeHead(200, headers);
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (req.method === 'HEAD' || body) {
    await handle.close();
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const stream = handle.createReadStream({ start: 0 });
  stream.once('error', () => res.destroy());
  // A client that goes away mid-file (a reload) would otherwise leave the file open until collected.
  res.once('close', () => stream.destroy());
  stream.pipe(res);
}

export async function serveWeb(root: string, port = 0, options: ServeWebOptions = {}): Promise<WebServer> {
  const host = options.host ?? '127.0.0.1';
  const csp = contentSecurityPolicy(options.connectSrc);
  const cache = new CompressionCache();
  // Best effort: a build that is not there yet, or a file that goes away, is compressed on request.
  const precompressed =
    options.precompress === false ? Promise.resolve() : precompressAll(root, cache).catch(() => undefined);
  const server: Server = createServer((req, res) => {
    answer(root, csp, cache, req, res).catch((error: unknown) => {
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
    precompressed,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Browsers keep idle connections open; they must not hold the stop.
        server.closeIdleConnections();
      }),
  };
}

// `npx tsx scripts/serveWeb.ts <build folder> [port] [backend address]` serves a build by hand;
// `npx tsx scripts/serveWeb.ts --precompress <build folder>` writes its compressed copies.
if (process.argv[1]?.endsWith('serveWeb.ts') && process.argv[2] === '--precompress') {
  precompressBuild(process.argv[3] ?? 'dist').catch((error: unknown) => {
    process.stderr.write(`serveWeb: ${String(error)}\n`);
    process.exitCode = 1;
  });
} else if (process.argv[1]?.endsWith('serveWeb.ts')) {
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
