/** @jest-environment node */
// The web build's server over real HTTP on loopback, against a small build folder with links that
// point out of it. Requests go out raw (node:http), since fetch would tidy "..", "//" and escapes away.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy, precompressBuild, serveWeb, type WebServer } from './serveWeb';

/**
 * Holds the body as decoded UTF-8 text, which suits the small text files; answers whose exact
 * bytes matter use RawAnswer.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Takes only the host and port from the base URL and hands the path to node:http separately, so
 * something like "/../secret.txt" reaches the request line exactly as the test wrote it. The agent
 * is off, so each request opens its own connection and no pooled socket carries over from one test
 * to the next.
 */
function send(base: string, method: string, path: string): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, method, path, agent: false }, (res) => {
      let body = '';
      // Makes the stream hold back a multi-byte character split between two chunks until it is
      // whole; otherwise joining the chunks as strings could corrupt it.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Turns a connection failure into a rejected promise, so the awaiting test fails with the
    // cause. Without a listener, Node would throw the error as an uncaught exception.
    req.once('error', fail);
    req.end();
  });
}

/**
 * Keeps the body as bytes, because decoding compressed data as UTF-8 would destroy it and the
 * tests compare its length with Content-Length.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Like send, but the caller chooses the request headers. node:http neither adds Accept-Encoding by
 * itself nor decompresses the answer, so the test sees exactly what was negotiated and sent.
 */
function sendWith(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.once('error', fail);
    req.end();
  });
}

/** The body as the browser would see it after undoing Content-Encoding. */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  if (encoding === undefined) return answer.body.toString();
  // Any other encoding stops the test here, rather than letting it compare bytes that were never
  // decoded.
  throw new Error(`unexpected encoding ${String(encoding)}`);
}

/**
 * The three contents differ, so a body alone tells which file was answered. SECRET is written only
 * outside the build folder, so finding it in an answer means a path or a link led out.
 */
const INDEX = '<!doctype html><title>Orvani</title>';
const BUNDLE = 'console.log("bundle");';
const SECRET = 'outside the build';

/**
 * One temporary folder serves the whole file: the later suites create their own builds beneath it,
 * and the single removal at the end clears them all.
 */
let dir: string;
let build: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'serveweb-'));
  build = join(dir, 'build');
  mkdirSync(join(build, '_expo'), { recursive: true });
  mkdirSync(join(build, 'assets'));
  writeFileSync(join(build, 'index.html'), INDEX);
  writeFileSync(join(build, '_expo', 'app.js'), BUNDLE);
  // These four bytes are the WebAssembly magic number, "\0asm". All are below 0x80, so they
  // survive the text decoding in send and can be compared as a string.
  writeFileSync(join(build, 'assets', 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // A sibling whose name starts like the build folder's: a prefix test alone would let it through.
  mkdirSync(join(dir, 'build-private'));
  writeFileSync(join(dir, 'build-private', 'key.txt'), SECRET);
  // A relative link target is resolved from the folder holding the link, so this one leads from
  // the build to secret.txt one level up.
  symlinkSync('../secret.txt', join(build, 'out.txt'));
  symlinkSync(dir, join(build, 'up'));
  symlinkSync('../build-private/key.txt', join(build, 'sibling.txt'));
  // This link stays inside the build and must be served with 200: what counts is where a link
  // ends, not that it is a link.
  symlinkSync('_expo/app.js', join(build, 'alias.js'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a served build', () => {
  let web: WebServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and web.url carries the one it chose. The backend
    // address has a path, /api, so that the policy test below can show only its origin is kept.
    web = await serveWeb(build, 0, { connectSrc: ['http://127.0.0.1:8787/api'] });
  });
  afterAll(() => web.close());

  // A path without a file extension, such as /Dashboard, gets index.html so that the app can route
  // it, while a missing path that names a file gets 404. Query and fragment play no part in
  // finding the file.
  it.each([
    ['/', 200, INDEX, 'text/html; charset=utf-8'],
    ['/index.html', 200, INDEX, 'text/html; charset=utf-8'],
    ['/Dashboard', 200, INDEX, 'text/html; charset=utf-8'],
    ['/Dashboard/?tab=1', 200, INDEX, 'text/html; charset=utf-8'],
    ['/_expo/app.js', 200, BUNDLE, 'text/javascript; charset=utf-8'],
    ['/_expo/app.js?v=2#x', 200, BUNDLE, 'text/javascript; charset=utf-8'],
    ['/alias.js', 200, BUNDLE, 'text/javascript; charset=utf-8'],
    ['/assets/engine.wasm', 200, '\0asm', 'application/wasm'],
    ['/assets/missing.png', 404, 'Not found\n', 'text/plain; charset=utf-8'],
    // The browser's own icon request: no icon, and no error in the page's console either.
    ['/favicon.ico', 204, '', undefined],
  ])('GET %s answers %i', async (path, status, body, type) => {
    const answer = await send(web.url, 'GET', path);
    expect([answer.status, answer.body, answer.headers['content-type']]).toEqual([status, body, type]);
  });

  // Never a 500, never the outside file, and no index.html where a file was named.
  it.each([
    ['//', 404],
    ['//evil.example/x', 404],
    ['/%2e%2e/', 404],
    ['/%2E%2E/secret.txt', 404],
    ['/..%2f..%2fetc/passwd', 404],
    ['/../secret.txt', 404],
    ['/./index.html', 404],
    ['/_expo//app.js', 404],
    ['/..\\secret.txt', 404],
    ['/out.txt', 404],
    ['/up/secret.txt', 404],
    ['/up/build-private/key.txt', 404],
    ['/sibling.txt', 404],
    ['/%E0%A4%A', 400],
    ['/%zz', 400],
    ['/index.html%00.js', 400],
    ['http://evil.example/secret.txt', 400],
    ['*', 400],
  ])('GET %s is refused with %i', async (path, status) => {
    // The rows separate two refusals: a path that decodes but leads to nothing servable is 404,
    // while one that cannot be taken as a path is 400, for instance "/%E0%A4%A", whose last escape
    // is cut short.
    const answer = await send(web.url, 'GET', path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(SECRET);
    expect(answer.body).not.toContain(INDEX);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s answers 405', async (method) => {
    const answer = await send(web.url, method, '/index.html');
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await send(web.url, 'HEAD', '/_expo/app.js');
    // GET would send the 22 bytes of BUNDLE, so HEAD must announce 22 while its body stays empty.
    expect([answer.status, answer.headers['content-length'], answer.body]).toEqual([
      200,
      String(Buffer.byteLength(BUNDLE)),
      '',
    ]);
  });

  // The rows mix served files with refused paths and a refused method, so an error answer that
  // bypasses the common headers fails here.
  it.each([
    ['GET', '/'],
    ['GET', '/_expo/app.js'],
    ['GET', '//'],
    ['GET', '/%zz'],
    ['POST', '/'],
    ['HEAD', '/nothing.js'],
  ])('puts the security headers on %s %s', async (method, path) => {
    const { headers } = await send(web.url, method, path);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    // The script-src directive is cut out at "; " and compared whole, because a substring check
    // would still pass if another source were appended to it.
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'none'");
    // Scripts only from the build itself: no inline script, no other host, no eval (WebAssembly may compile).
    expect(csp.split('; ').find((d) => d.startsWith('script-src '))).toBe(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
    // The backend by its origin, so every path under it is allowed and nothing else is.
    expect(csp).toMatch(/connect-src 'self' data: http:\/\/127\.0\.0\.1:8787(;|$)/);
  });
});

describe('a build that is missing or half there', () => {
  // Presence of index.html has to be judged per request: the same running server goes from 503 to
  // the page once the file is written, and back to 503 once it is removed.
  it('answers 503 without index.html and keeps serving the files that are there', async () => {
    const half = join(dir, 'half');
    mkdirSync(join(half, '_expo'), { recursive: true });
    writeFileSync(join(half, '_expo', 'app.js'), BUNDLE);
    const web = await serveWeb(half);
    // The server is closed even when an expectation fails; a listener left open could keep the
    // test process alive.
    try {
      for (const path of ['/', '/Dashboard']) {
        const answer = await send(web.url, 'GET', path);
        expect([answer.status, answer.body]).toEqual([503, 'The web app is not built yet\n']);
      }
      expect((await send(web.url, 'GET', '/_expo/app.js')).body).toBe(BUNDLE);
      // Built afterwards: served from then on, without a restart.
      writeFileSync(join(half, 'index.html'), INDEX);
      expect((await send(web.url, 'GET', '/Dashboard')).body).toBe(INDEX);
      unlinkSync(join(half, 'index.html'));
      expect((await send(web.url, 'GET', '/')).status).toBe(503);
    } finally {
      await web.close();
    }
  });

  it('answers 503 when the build folder does not exist', async () => {
    const web = await serveWeb(join(dir, 'never-built'));
    try {
      expect((await send(web.url, 'GET', '/')).status).toBe(503);
      // With no build folder at all, even a path naming a file gets 503, unlike the 404 for a
      // missing file in a complete build.
      expect((await send(web.url, 'GET', '/_expo/app.js')).status).toBe(503);
    } finally {
      await web.close();
    }
  });
});

describe('compressed and cached answers', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  // 400 lines of 49 bytes make 19600 bytes, large and repetitive enough that compression has an
  // obvious effect.
  const BIG_BUNDLE = `${'export const greeting = "hello from the bundle";\n'.repeat(400)}`;
  // The number changes the length as well as the title: PAGE(2) has one more 11-byte paragraph
  // than PAGE(1).
  const PAGE = (n: number) => `<!doctype html><title>Orvani ${n}</title>${'<p>page</p>'.repeat(200 + n)}`;
  let root: string;
  let web: WebServer;
  beforeAll(async () => {
    root = join(dir, 'hashed');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets', 'src', 'images'), { recursive: true });
    writeFileSync(join(root, 'index.html'), PAGE(1));
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), BIG_BUNDLE);
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'tiny.js'), BUNDLE);
    // The picture is 4096 equal bytes, which would shrink well, so leaving it uncompressed can
    // only come from its type and not from its size or content.
    writeFileSync(join(root, 'assets', 'src', 'images', `hills.${HASH}@2x.png`), Buffer.alloc(4096, 7));
    writeFileSync(join(root, 'assets', 'src', 'images', `Icons.${HASH}.ttf`), Buffer.alloc(4096, 1));
    writeFileSync(join(root, 'metadata.json'), '{}');
    web = await serveWeb(root);
  });
  afterAll(() => web.close());

  const bundle = `/_expo/static/js/web/index-${HASH}.js`;

  // Brotli wins when both encodings are acceptable, whatever their order, and "*" counts as
  // accepting it. A weight of q=0 forbids an encoding: "br;q=0, gzip;q=0.5" leaves gzip, and
  // forbidding both leaves the plain file.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, with the same content', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, instead of one with an empty value.
    const answer = await sendWith(web.url, 'GET', bundle, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, since a shared cache must not hand a copy stored
    // for one client to another that accepts different encodings.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(decoded(answer)).toBe(BIG_BUNDLE);
    // A compressed answer must stay below 19600 / 5 = 3920 bytes, so a merely relabelled body
    // would fail.
    if (encoding) expect(answer.body.length).toBeLessThan(BIG_BUNDLE.length / 5);
  });

  it('compresses fonts but not pictures or files too small to gain', async () => {
    const accept = { 'accept-encoding': 'br, gzip' };
    const font = await sendWith(web.url, 'GET', `/assets/src/images/Icons.${HASH}.ttf`, accept);
    const picture = await sendWith(web.url, 'GET', `/assets/src/images/hills.${HASH}@2x.png`, accept);
    const tiny = await sendWith(web.url, 'GET', '/_expo/static/js/web/tiny.js', accept);
    expect(font.headers['content-encoding']).toBe('br');
    // The picture's answer is the same for every Accept-Encoding, so it carries no Vary header
    // either.
    expect([picture.headers['content-encoding'], picture.headers.vary, picture.body.length]).toEqual([
      undefined,
      undefined,
      4096,
    ]);
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, BUNDLE]);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await sendWith(web.url, 'GET', bundle, { 'accept-encoding': 'br' });
    const head = await sendWith(web.url, 'HEAD', bundle, { 'accept-encoding': 'br' });
    expect([head.headers['content-encoding'], head.headers['content-length'], head.body.length]).toEqual([
      'br',
      String(get.body.length),
      0,
    ]);
  });

  // A name containing the hash may be kept for a year (31536000 seconds, or 365 days) without
  // asking again, because new content is expected under a new name. Names without one, tiny.js in
  // the same folder included, must be revalidated with the server before reuse.
  it.each([
    [bundle, 'public, max-age=31536000, immutable'],
    [`/assets/src/images/hills.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    [`/assets/src/images/Icons.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/tiny.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Dashboard', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // Not there: never kept, so a file that appears later is seen.
    [`/_expo/static/js/web/index-${HASH.replace('0', 'f')}.js`, 'no-store'],
  ])('GET %s is cached as %j', async (path, cacheControl) => {
    const answer = await sendWith(web.url, 'GET', path, {});
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('serves a rebuilt index.html at once, compressed copies included', async () => {
    const accept = { 'accept-encoding': 'br' };
    // This first request gives the server a chance to hold a compressed copy of the old page
    // before the file changes. The new page is then asked for in both encodings, so a stale copy
    // of either kind would show.
    expect(decoded(await sendWith(web.url, 'GET', '/', accept))).toBe(PAGE(1));
    writeFileSync(join(root, 'index.html'), PAGE(2));
    expect(decoded(await sendWith(web.url, 'GET', '/Dashboard', accept))).toBe(PAGE(2));
    expect(decoded(await sendWith(web.url, 'GET', '/', { 'accept-encoding': 'gzip' }))).toBe(PAGE(2));
  });
});

describe('contentSecurityPolicy', () => {
  it('allows only the page itself to be called unless told', () => {
    // The semicolon right after "data:" is part of the check: it proves that no further source
    // follows.
    expect(contentSecurityPolicy()).toContain("connect-src 'self' data:;");
  });

  it.each([
    'javascript:alert(1)',
    "http://a.example; script-src 'unsafe-eval'",
    'not an address',
    'ws://127.0.0.1:8787',
  ])('refuses %j as a backend address', (address) => {
    // The call is wrapped in a function so that expect can catch the throw. The rows cover a
    // scheme that runs code, a semicolon that would smuggle in a second directive, text that is no
    // URL, and a WebSocket scheme.
    expect(() => contentSecurityPolicy([address])).toThrow();
  });
});

describe('copies compressed at build time', () => {
  const TEXT = `${'export const made = "at build time";\n'.repeat(300)}`;

  it('serves the copies written beside the files, and compresses again a file changed since', async () => {
    const root = join(dir, 'precompressed');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, '_expo', 'app.js'), TEXT);
    writeFileSync(join(root, '_expo', 'later.js'), TEXT);
    // Must finish before later.js is rewritten below, so that its .br and .gz copies hold the old
    // text.
    await precompressBuild(root);
    expect(brotliDecompressSync(readFileSync(join(root, '_expo', 'app.js.br'))).toString()).toBe(TEXT);
    expect(gunzipSync(readFileSync(join(root, '_expo', 'app.js.gz'))).toString()).toBe(TEXT);
    // Copies that stand for an earlier content: a rebuild without them must not serve them.
    const changed = `${TEXT}// changed\n`;
    writeFileSync(join(root, '_expo', 'later.js'), changed);
    // Dating the copies to 1970 makes them plainly older than the file; written moments apart, the
    // times might be too close to tell which came first.
    utimesSync(join(root, '_expo', 'later.js.br'), 0, 0);
    utimesSync(join(root, '_expo', 'later.js.gz'), 0, 0);
    const web = await serveWeb(root);
    try {
      // Waits for the server's own compression work to settle, so the answers below do not depend
      // on how far it had got.
      await web.precompressed;
      for (const encoding of ['br', 'gzip']) {
        const answer = await sendWith(web.url, 'GET', '/_expo/app.js', { 'accept-encoding': encoding });
        expect([answer.headers['content-encoding'], decoded(answer)]).toEqual([encoding, TEXT]);
      }
      // A stale copy would decode to TEXT, without the final "// changed" line.
      expect(decoded(await sendWith(web.url, 'GET', '/_expo/later.js', { 'accept-encoding': 'br' }))).toBe(
        changed,
      );
    } finally {
      await web.close();
    }
  });
});
