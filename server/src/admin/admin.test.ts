/** @jest-environment node */
// The operator's side end to end on a real server: administrators made by the CLI, sign-in with the
// mailed code, scan records read back through every route, isolation of domains, the viewer, SSE and
// revocation, on SQLite and on PostgreSQL.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import type { Scan } from '@orvani/protocol';

import { buildServer } from '../app';
import { runAdminCli } from './cli';
import { CONSOLE_NOT_BUILT, serveConsole } from './console';
import { csvField } from './csv';
import { openPgStorage } from '../storage/pgStorage';
import { openSqliteStorage } from '../storage/sqliteStorage';
import { type TestDatabase, TestUser, createTestDatabase, describePostgres } from '../testHelpers';
import {
  type HttpAnswer,
  type TestServer,
  httpJson,
  lastCodeAt,
  readOutboxAt,
  testSettings,
} from '../testing';

interface Stack {
  server: TestServer;
  /** The environment the CLI is run with: the same store as the server's. */
  env: NodeJS.ProcessEnv;
}

/**
 * Opens PostgreSQL when a url is given and SQLite at the path otherwise, so a caller passes
 * exactly one of the two. The server and the CLI environment it returns point at the same store,
 * which lets a test add an administrator by CLI and sign them in over HTTP.
 */
async function startOn(database: { path?: string; url?: string }): Promise<Stack> {
  const settings = testSettings(
    database.url !== undefined ? { databaseUrl: database.url } : { databasePath: database.path as string },
  );
  const storage =
    database.url !== undefined ? await openPgStorage(database.url) : openSqliteStorage(settings.databasePath);
  const app = await buildServer(settings, storage);
  // Port 0 lets the system pick a free port, so the real one can be read from the address only
  // after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const server: TestServer = {
    url,
    settings,
    close: async () => {
      await app.close();
    },
    readOutbox: (email) => readOutboxAt(url, email),
  };
  // Holds just the one variable that names the store; the CLI is handed this object in place of
  // the environment the tests themselves run in.
  const env = database.url !== undefined ? { DATABASE_URL: database.url } : { DATABASE_PATH: database.path };
  return { server, env };
}

/** A browser of the console: keeps the session cookie and sends the server's own Origin. */
class Console {
  /**
   * Empty until an answer sets a cookie; while it is empty, call sends no cookie header at all.
   */
  cookie = '';
  constructor(private readonly server: TestServer) {}

  async call(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<HttpAnswer> {
    // The caller's headers are spread last and so win over the defaults, which is how a test sends
    // a foreign Origin with a valid cookie.
    const answer = await httpJson(method, `${this.server.url}/admin/api${path}`, {
      headers: { origin: this.server.url, ...(this.cookie ? { cookie: this.cookie } : {}), ...headers },
      ...(body !== undefined ? { body } : {}),
    });
    // Keeps the name=value pair before the first semicolon, because a browser does not send
    // attributes such as Path and Max-Age back. An answer without a cookie leaves the stored one
    // as it was.
    const set = answer.headers['set-cookie']?.[0];
    if (set) this.cookie = set.split(';')[0];
    return answer;
  }

  /**
   * Asks for a code, reads it from the server's outbox and trades it for a session, whose cookie
   * call stores. The last answer is returned unchecked, so a test that cares about it has to check
   * the status itself.
   */
  async signIn(email: string): Promise<HttpAnswer> {
    expect((await this.call('POST', '/session', { email })).status).toBe(202);
    const code = await lastCodeAt(this.server.url, email);
    return this.call('POST', '/session/verify', { email, code });
  }
}

/** The first `count` scan events of an SSE stream, and when the stream is open. */
function readEvents(
  url: string,
  cookie: string,
  count: number,
): { ready: Promise<void>; events: Promise<string[]> } {
  // A placeholder to satisfy the type: the promise below runs its function at once, so the real
  // resolve is in place before the request can call it.
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const events = new Promise<string[]>((resolve, reject) => {
    const found: string[] = [];
    const req = httpRequest(url, { headers: { cookie } }, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // Chunks need not end where events do, so text is collected and cut at each blank line,
        // and the unfinished rest waits for the next chunk. For example, "event: scan\nda"
        // followed by "ta: {}\n\n" gives one block.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block === ': connected') markReady();
          if (block.startsWith('event: scan')) found.push(block);
        }
        // The stream has no end of its own, so the reader hangs up once it has enough. The test
        // must cause at least `count` scans, or this promise stays pending. It is checked after
        // the whole chunk, so a chunk with several events can yield more than `count`.
        if (found.length >= count) {
          req.destroy();
          resolve(found);
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
  return { ready, events };
}

/**
 * Declares the same tests for whichever store `open` provides. It is called before each test, and
 * the exact lists and counts expected below rely on it giving an empty store every time.
 */
function describeAdminApi(name: string, open: () => Promise<Stack>): void {
  describe(`the administrators' API on ${name}`, () => {
    let stack: Stack;
    let admin: Console;
    // Runs the CLI inside the test process and gives back its exit code with the lines it printed,
    // so both can be compared in one expectation.
    const cli = (...args: string[]) => {
      const lines: string[] = [];
      return runAdminCli(args, stack.env, process.cwd(), (line) => lines.push(line)).then((code) => ({
        code,
        lines,
      }));
    };
    beforeEach(async () => {
      stack = await open();
      admin = new Console(stack.server);
    });
    afterEach(() => stack.server.close());

    /** A holder's badge scanned by a scanner of the same site: the answer and the scanner. */
    async function scan(holder: TestUser, body: Record<string, unknown> = {}, scanner?: TestUser) {
      // Without a scanner given, a new user is set up to do the scan. The badge is new on each
      // call, so a test that needs the same badge twice has to make it itself and keep its data.
      const by = scanner ?? (await new TestUser(stack.server).setUp());
      const { e } = await holder.makeBadge('Ada Lovelace');
      return by.call('POST', '/qrcodedata:validate', {
        body: { uuid: by.uuid, validation_data: e, ...body },
      });
    }

    it('makes administrators on the shell and signs them in with the mailed code, without an oracle', async () => {
      // The address is typed in mixed case but stored in lower case, and the list and the sign-in
      // below use the lower-case form.
      expect(await cli('add', 'Boss@Example.com', '--domain', 'example.com')).toEqual({
        code: 0,
        lines: ['boss@example.com is an admin of example.com'],
      });
      await cli('add', 'look@example.com', '--domain', 'example.com', '--role', 'viewer');
      expect((await cli('list')).lines).toEqual([
        'boss@example.com\tadmin\texample.com',
        'look@example.com\tviewer\texample.com',
      ]);
      // Exit code 2 stands for a command that cannot be carried out as written: the first has no
      // domain, the second a role that does not exist.
      expect((await cli('add', 'x@example.com')).code).toBe(2);
      expect((await cli('add', 'x@example.com', '--domain', 'example.com', '--role', 'root')).code).toBe(2);

      // The same answer for a stranger, and no mail to them.
      const stranger = await admin.call('POST', '/session', { email: 'nobody@example.com' });
      const known = await admin.call('POST', '/session', { email: 'boss@example.com' });
      expect([stranger.status, stranger.body]).toEqual([known.status, known.body]);
      expect(await stack.server.readOutbox('nobody@example.com')).toEqual([]);

      expect((await admin.call('GET', '/session')).status).toBe(401);
      const wrong = await admin.call('POST', '/session/verify', {
        email: 'boss@example.com',
        code: '000000',
      });
      expect(wrong.status).toBe(401);
      const signedIn = await admin.signIn('boss@example.com');
      expect(signedIn.status).toBe(200);
      expect(signedIn.body).toEqual({ email: 'boss@example.com', role: 'admin', domains: ['example.com'] });
      // Kept apart from admin.cookie, which the answer to the sign-out may replace. Sending this
      // copy later shows that the session has ended on the server and not just in the browser.
      const cookie = signedIn.headers['set-cookie']?.[0] ?? '';
      // 43 characters are what 32 bytes take in base64url without padding, and 43200 seconds are
      // 12 hours. Path=/admin covers both the console's pages and its API.
      expect(cookie).toMatch(
        /^orvani_admin=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=43200$/,
      );
      // A code is good once.
      const code = await lastCodeAt(stack.server.url, 'boss@example.com');
      // A new Console carries no cookie, so nothing but the used code could let it in.
      expect(
        (await new Console(stack.server).call('POST', '/session/verify', { email: 'boss@example.com', code }))
          .status,
      ).toBe(401);

      expect((await admin.call('GET', '/session')).body.email).toBe('boss@example.com');
      // Another site's page cannot change anything with the cookie.
      for (const origin of ['http://evil.example', '', 'http://'])
        expect((await admin.call('DELETE', '/session', undefined, { origin })).status).toBe(403);
      // The same request with the server's own Origin succeeds, which also shows that the three
      // refused ones left the session alive.
      expect((await admin.call('DELETE', '/session')).status).toBe(204);
      // The cookie the browser still holds names an ended session.
      const ended = await httpJson('GET', `${stack.server.url}/admin/api/session`, {
        headers: { cookie: cookie.split(';')[0] },
      });
      expect(ended.status).toBe(401);

      // Removed on the shell: signed out everywhere.
      const again = new Console(stack.server);
      await again.signIn('look@example.com');
      expect((await cli('remove', 'look@example.com')).lines).toEqual(['look@example.com removed']);
      expect((await again.call('GET', '/session')).status).toBe(401);
    });

    it('limits the tries of a code', async () => {
      await cli('add', 'boss@example.com', '--domain', 'example.com');
      await admin.call('POST', '/session', { email: 'boss@example.com' });
      const code = (await lastCodeAt(stack.server.url, 'boss@example.com')) as string;
      // Five tries that are sure to be wrong: should the mailed code happen to be 111111, 222222
      // is sent instead.
      for (let i = 0; i < 5; i++)
        await admin.call('POST', '/session/verify', {
          email: 'boss@example.com',
          code: code === '111111' ? '222222' : '111111',
        });
      // The right code comes sixth and is refused too, because the wrong tries have used it up.
      expect((await admin.call('POST', '/session/verify', { email: 'boss@example.com', code })).status).toBe(
        401,
      );
    });

    it('records every scan and shows it on today, roll call, person, export and the live stream', async () => {
      await cli('add', 'boss@example.com', '--domain', 'example.com');
      await admin.signIn('boss@example.com');
      const holder = await new TestUser(stack.server, Date.now, { email: 'ada@example.com' }).setUp();
      const scanner = await new TestUser(stack.server).setUp();

      // Three events are awaited because three scans follow. Waiting for `ready` puts all of them
      // after the opening of the stream.
      const stream = readEvents(`${stack.server.url}/admin/api/stream`, admin.cookie, 3);
      await stream.ready;
      expect((await scan(holder, { scanner_location: 'nyc-midtown' }, scanner)).status).toBe(200);
      // The badge belongs to nyc-midtown, so a scanner at sf-pier is refused. The refusal is still
      // recorded, as the second outcome below shows.
      const elsewhere = await scan(holder, { scanner_location: 'sf-pier' }, scanner);
      expect([elsewhere.status, elsewhere.body.message]).toEqual([403, 'Wrong location']);
      // An older phone sends no location: only its own check applies.
      expect((await scan(holder, {}, scanner)).status).toBe(200);
      const live = await stream.events;
      // A block holds the event name and then a data line with the JSON. JSON escapes line breaks
      // inside strings, so the split cannot cut into the record.
      const pushed = live.map((block) => JSON.parse(block.split('\ndata: ')[1]) as Scan);
      expect(pushed.map((s) => s.outcome)).toEqual(['cleared', 'wrong_location', 'cleared']);
      expect(pushed[0]).toMatchObject({
        domain: 'example.com',
        site: 'nyc-midtown',
        scannerSite: 'nyc-midtown',
        holderUuid: holder.uuid,
        holderEmail: 'ada@example.com',
        holderName: 'Ada Lovelace',
        guestDomain: '',
      });
      // The record names the scanning phone by 16 hex digits, never by its uuid, so that an
      // operator can tell scanners apart without learning their ids.
      expect(pushed[0].scanner).toMatch(/^[0-9a-f]{16}$/);
      expect(pushed[0].scanner).not.toContain(scanner.uuid);

      const today = await admin.call('GET', '/today');
      expect(today.status).toBe(200);
      const midtown = today.body.sites.find((s: { locationId: string }) => s.locationId === 'nyc-midtown');
      // The refused scan was made at sf-pier but counts for nyc-midtown, the badge's own site: two
      // cleared and one refused make up the three scans.
      expect(midtown).toMatchObject({ cleared: 2, refused: 1, byReason: { wrong_location: 1 } });
      // There is an entry for every hour of the day, including those without a scan.
      expect(today.body.byHour).toHaveLength(24);

      const roll = await admin.call('GET', '/rollcall?site=nyc-midtown&q=lovelace');
      // The search ignores case and finds the person by name. They are listed once, with 2 scans
      // out of 3, since the refused one does not count as presence.
      expect(roll.body.people).toEqual([
        expect.objectContaining({ holderEmail: 'ada@example.com', holderName: 'Ada Lovelace', scans: 2 }),
      ]);
      expect((await admin.call('GET', '/rollcall?q=nobody')).body.people).toEqual([]);

      const person = await admin.call('GET', '/people/ada@example.com');
      expect(person.body).toMatchObject({
        email: 'ada@example.com',
        name: 'Ada Lovelace',
        device: { uuid: holder.uuid, boundDevice: true },
      });
      expect(person.body.scans.map((s: Scan) => s.outcome)).toEqual(['cleared', 'wrong_location', 'cleared']);

      // The day comes from the server's own answer and not from the test's clock, so the export
      // asks for the day that the server counts as today.
      const date = today.body.date as string;
      const csv = await admin.call('GET', `/scans.csv?date=${date}&site=nyc-midtown`);
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      // Trimming keeps a final line break from adding an empty entry. The four lines are the
      // header and all three scans, the refused one included.
      const lines = (csv.body as string).trim().split('\r\n');
      expect(lines[0]).toBe(
        'time,site,site_title,holder_email,holder_name,guest_domain,outcome,scanner_site,scanner',
      );
      expect(lines).toHaveLength(4);
      expect(lines[1]).toContain(
        ',nyc-midtown,Midtown HQ,ada@example.com,Ada Lovelace,,cleared,nyc-midtown,',
      );

      const audit = await admin.call('GET', '/audit');
      // Newest first: the CSV export, the sign-in and the addition on the shell. Looking at today,
      // the roll call or a person leaves no entry.
      expect(audit.body.entries.map((e: { action: string }) => e.action)).toEqual([
        'export',
        'sign_in',
        'change',
      ]);
      expect(audit.body.entries[2]).toMatchObject({ actor: 'shell', detail: 'boss@example.com is an admin' });
    });

    it('shows an administrator nothing of another domain, and lets a viewer read but not revoke', async () => {
      await cli('add', 'boss@example.com', '--domain', 'example.com');
      await cli('add', 'look@example.com', '--domain', 'example.com', '--role', 'viewer');
      await cli('add', 'other@example.org', '--domain', 'example.org');
      const holder = await new TestUser(stack.server, Date.now, { email: 'ada@example.com' }).setUp();
      await scan(holder);

      const other = new Console(stack.server);
      await other.signIn('other@example.org');
      // Each path asks for the other domain outright, by query or by address, and must be refused.
      // Comparing path and status together makes a failure name its path.
      for (const path of [
        '/today?domain=example.com',
        '/sites?domain=example.com',
        '/people/ada@example.com',
        '/audit?domain=example.com',
        '/scans.csv?date=2024-01-01&domain=example.com',
      ])
        expect([path, (await other.call('GET', path)).status]).toEqual([path, 403]);
      expect((await other.call('POST', '/revocations', { email: 'ada@example.com' })).status).toBe(403);
      // Without a domain in the query the routes answer for the caller's own domains, so the scan
      // made above must not show up here.
      expect((await other.call('GET', '/today')).body.sites).toEqual([]);
      expect((await other.call('GET', '/sites')).body.sites).toEqual([]);
      expect(
        (await other.call('GET', '/audit')).body.entries.every(
          (e: { domain: string }) => e.domain === 'example.org',
        ),
      ).toBe(true);

      const viewer = new Console(stack.server);
      await viewer.signIn('look@example.com');
      expect(
        (await viewer.call('GET', '/today')).body.sites.some((s: { cleared: number }) => s.cleared === 1),
      ).toBe(true);
      // The message is checked along with the status, because a refusal for the wrong domain is a
      // 403 as well.
      const refused = await viewer.call('POST', '/revocations', { email: 'ada@example.com' });
      expect([refused.status, refused.body.message]).toEqual([403, 'A viewer cannot revoke badges']);
      expect((await viewer.call('GET', '/sites')).body.sites[0]).toMatchObject({
        domain: 'example.com',
        path: expect.any(Array),
      });
    });

    it('revokes a person: their badge is refused, their phone gets 401 until it registers again with a code', async () => {
      await cli('add', 'boss@example.com', '--domain', 'example.com');
      await admin.signIn('boss@example.com');
      const holder = await new TestUser(stack.server, Date.now, { email: 'ada@example.com' }).setUp();
      const scanner = await new TestUser(stack.server).setUp();
      // Made before the revocation and kept, because the same data is scanned again afterwards,
      // both before and after the phone registers anew.
      const { e } = await holder.makeBadge('Ada Lovelace');

      const revoked = await admin.call('POST', '/revocations', { email: 'ada@example.com' });
      expect(revoked.body).toEqual({ email: 'ada@example.com', revokedBadges: 1 });
      const scanned = await scanner.call('POST', '/qrcodedata:validate', {
        body: { uuid: scanner.uuid, validation_data: e },
      });
      expect([scanned.status, scanned.body.message]).toEqual([403, 'Badge revoked']);
      expect((await holder.call('GET', '/server:sharedkey', { query: { uuid: holder.uuid } })).status).toBe(
        401,
      );
      expect((await admin.call('GET', '/people/ada@example.com')).body.device).toMatchObject({
        boundDevice: false,
        revokedAt: expect.any(String),
      });

      // Registering again (a new phone: no old proof) binds a new credential; the address must be proven.
      const oldCredential = holder.deviceCredential;
      // Cleared so that the registration goes out without a credential, as from a new phone. The
      // old one has to be saved first, since the checks below still send it.
      holder.deviceCredential = undefined;
      const again = await holder.call('POST', '/user:register', {
        body: { uuid: holder.uuid, sendVerificationEmail: true },
      });
      expect(again.body).toMatchObject({ email_verified: false, device_credential: expect.any(String) });
      expect(holder.deviceCredential).not.toBe(oldCredential);
      // The new credential is not enough by itself: the request stays at 401 until the mailed code
      // has proven the address.
      expect((await holder.call('GET', '/server:sharedkey', { query: { uuid: holder.uuid } })).status).toBe(
        401,
      );
      // The old phone is out for good.
      expect(
        (
          await holder.call('POST', '/user:verify', {
            body: { code: '000000' },
            credential: oldCredential,
          })
        ).status,
      ).toBe(401);
      const code = await lastCodeAt(stack.server.url, 'ada@example.com');
      expect((await holder.call('POST', '/user:verify', { body: { code } })).status).toBe(200);
      expect((await holder.call('GET', '/server:sharedkey', { query: { uuid: holder.uuid } })).status).toBe(
        200,
      );
      // Proving the address lets in the new credential only; the old one is refused even though it
      // names the same user.
      expect(
        (
          await holder.call('GET', '/server:sharedkey', {
            query: { uuid: holder.uuid },
            credential: oldCredential,
          })
        ).status,
      ).toBe(401);

      // The old badge stays refused; a new one clears.
      expect(
        (
          await scanner.call('POST', '/qrcodedata:validate', {
            body: { uuid: scanner.uuid, validation_data: e },
          })
        ).status,
      ).toBe(403);
      // The helper makes a new badge for the same holder, so this shows that a revocation covers
      // the badges issued before it and not later ones.
      expect((await scan(holder, {}, scanner)).status).toBe(200);
      const audit = await admin.call('GET', '/audit');
      expect(audit.body.entries[0]).toMatchObject({
        actor: 'boss@example.com',
        action: 'revoke',
        detail: 'ada@example.com',
      });
    });
  });
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-admin-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the database files, db-0.sqlite, db-1.sqlite and so on, so that each test starts with an
 * empty store inside the shared folder.
 */
let n = 0;
describeAdminApi('SQLite', async () => startOn({ path: join(dir, `db-${n++}.sqlite`) }));

describePostgres('PostgreSQL', (adminUrl) => {
  // Collected while the tests run and dropped at the end, when afterEach has already closed the
  // servers that used them.
  const databases: TestDatabase[] = [];
  afterAll(async () => {
    for (const database of databases) await database.drop();
  });
  describeAdminApi('PostgreSQL', async () => {
    const database = await createTestDatabase(adminUrl);
    databases.push(database);
    return startOn({ url: database.url });
  });
});

// A leading =, +, -, @, tab or carriage return gets an apostrophe, so that a spreadsheet shows the
// text and does not run it as a formula. Commas, quotes and line breaks put the field in quotes,
// with inner quotes doubled. The carriage return needs both, the tab only the apostrophe.
it.each([
  ['=SUM(A1)', "'=SUM(A1)"],
  ['+1', "'+1"],
  ['-1', "'-1"],
  ['@x', "'@x"],
  ['\tx', "'\tx"],
  ['\rx', `"'\rx"`],
  ['a,b', '"a,b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  ['Ada', 'Ada'],
])('writes %j as the CSV field %j', (value, field) => {
  expect(csvField(value)).toBe(field);
});

it('serves the console build, with its index for its own paths, and says when there is none', async () => {
  const root = join(dir, 'console');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<title>Console</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'run()');
  const built = Fastify();
  await built.register((app) => serveConsole(app, { root }));
  // Registering with a folder that does not exist must still succeed, so that a server without a
  // console build starts and explains itself on request.
  const missing = Fastify();
  await missing.register((app) => serveConsole(app, { root: join(dir, 'nothing') }));
  const at = async (app: typeof built) => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  };
  try {
    const url = await at(built);
    for (const path of ['/admin', '/admin/', '/admin/people/ada@example.com'])
      expect((await httpJson('GET', `${url}${path}`)).body).toBe('<title>Console</title>');
    expect((await httpJson('GET', `${url}/admin/assets/app.js`)).body).toBe('run()');
    // The index stands in for the console's own paths but not for the API's: an unknown API path
    // has to stay a 404 and not turn into a page with status 200.
    expect((await httpJson('GET', `${url}/admin/api/nothing`)).status).toBe(404);
    const none = await httpJson('GET', `${await at(missing)}/admin`);
    expect([none.status, none.body.message]).toEqual([503, CONSOLE_NOT_BUILT]);
  } finally {
    // Closed in any case, since a failed expectation would otherwise leave a server listening
    // after the test.
    await built.close();
    await missing.close();
  }
});
