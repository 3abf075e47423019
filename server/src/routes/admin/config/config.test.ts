/** @jest-environment node */
// The configuration edited through the administrators' API: a change is checked, versioned,
// audit-logged and served to phones at once; the history restores; roles and domains are kept apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DomainConfig, QuestionnaireQuestion, SelectorNode } from '@orvani/protocol';

import { runAdminCli } from '#server/admin/cli';
import { TestUser } from '#server/testHelpers';
import { type HttpAnswer, type TestServer, httpJson, lastCodeAt, startTestServer } from '#server/testing';

/** A browser of the console: keeps the session cookie and sends the server's own Origin. */
class ConsoleBrowser {
  /**
   * Empty until an answer sets a cookie; while it is empty, `call` sends no cookie header at all.
   */
  private cookie = '';
  constructor(private readonly server: TestServer) {}

  /**
   * `origin` can be overridden so that a test can send a change as if from another site; by
   * default it is the server's own.
   */
  async call(method: string, path: string, body?: unknown, origin = this.server.url): Promise<HttpAnswer> {
    const answer = await httpJson(method, `${this.server.url}/admin/api${path}`, {
      headers: { origin, ...(this.cookie ? { cookie: this.cookie } : {}) },
      ...(body !== undefined ? { body } : {}),
    });
    // Of the first Set-Cookie header only the part before the first semicolon is kept, so `a=b;
    // Path=/` is sent back as `a=b`. An answer that sets no cookie leaves the earlier one in
    // place.
    const set = answer.headers['set-cookie']?.[0];
    if (set) this.cookie = set.split(';')[0];
    return answer;
  }

  /**
   * Asks for a code, reads it from the test server and verifies it. `call` keeps the cookie set on
   * the way, so later calls of the same browser are signed in; returning `this` lets a test create
   * and sign in with one expression.
   */
  async signIn(email: string): Promise<this> {
    await this.call('POST', '/session', { email });
    const code = await lastCodeAt(this.server.url, email);
    expect((await this.call('POST', '/session/verify', { email, code })).status).toBe(200);
    return this;
  }
}

/**
 * A leaf, since `selectors` is empty, and its `location_id` makes it a site. The first test adds
 * it as it is; a later one copies it under another node id but keeps the location id, to provoke a
 * refusal.
 */
const NEW_SITE: SelectorNode = {
  id: 'nyc-harbor',
  title: 'Harbor Annex',
  enabled: true,
  metadata: { location_id: 'nyc-harbor' },
  selectors: [],
};

/** The node reached by these titles. */
function nodeAt(tree: SelectorNode, ...titles: string[]): SelectorNode {
  // The root's own title is not part of the path: the first title is looked up among the root's
  // children. The node returned is the one in the tree, not a copy, so changing it edits the
  // configuration it came from.
  let node = tree;
  for (const title of titles) {
    const next = node.selectors.find((child) => child.title === title);
    // A wrong title fails here by name instead of as an undefined node further on.
    if (!next) throw new Error(`no node "${title}"`);
    node = next;
  }
  return node;
}

/**
 * Shared by all the tests, which therefore depend on their order: versions saved by one are still
 * in the database for the next.
 */
let dir: string;
let server: TestServer;
let boss: ConsoleBrowser;
let phone: TestUser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-config-'));
  const env = { DATABASE_PATH: join(dir, 'orvani.sqlite') };
  // The server and the command-line calls below open the same database file, so accounts added
  // while the server runs can sign in to it.
  server = await startTestServer({ databasePath: env.DATABASE_PATH });
  const quiet = () => undefined;
  await runAdminCli(['add', 'boss@example.com', '--domain', 'example.com'], env, dir, quiet);
  await runAdminCli(
    ['add', 'desk@example.com', '--domain', 'example.com', '--role', 'viewer'],
    env,
    dir,
    quiet,
  );
  // An administrator of a different domain, used below to show that one domain's configuration is
  // closed to another's administrator.
  await runAdminCli(['add', 'boss@acme.org', '--domain', 'acme.org'], env, dir, quiet);
  boss = await new ConsoleBrowser(server).signIn('boss@example.com');
  phone = await new TestUser(server).setUp();
});
afterAll(async () => {
  // The server is closed before the directory holding its database is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call parses a new answer, so a test may change the returned configuration in place without
 * touching another test's.
 */
const current = async (browser = boss) => {
  const answer = await browser.call('GET', '/config/example.com');
  expect(answer.status).toBe(200);
  return answer.body as { version: number; config: DomainConfig; usedLocations: Record<string, string> };
};
/**
 * The note ends up in the audit detail, which the first test looks for as `configuration version
 * 2: test`.
 */
const save = (config: DomainConfig, baseVersion: number, browser = boss) =>
  browser.call('PUT', '/config/example.com', { baseVersion, config, note: 'test' });
/**
 * The questions arrive as JSON text inside the JSON body, hence the second parse.
 */
const questionsAt = async (id: string) =>
  JSON.parse(
    (await phone.call('GET', '/flow:questions', { query: { domain: 'example.com', id } })).body.questions,
  ) as QuestionnaireQuestion[];

it('serves the first start’s import, then a new site and a changed question at once, and restores the old one', async () => {
  const domains = await boss.call('GET', '/config');
  expect(domains.body).toEqual({ domains: [{ domain: 'example.com', version: 1, configured: true }] });

  const { version, config, usedLocations } = await current();
  expect(version).toBe(1);
  expect(usedLocations['nyc-midtown']).toBe('nyc-midtown');
  const oldQuestion = config.questionnaires.default[0].question;

  // A deep copy, so that `config` stays as version 1 had it: it is sent again below as the stale
  // edit.
  const edited = structuredClone(config);
  nodeAt(edited.tree as SelectorNode, 'New York', 'New York City').selectors.push(NEW_SITE);
  edited.questionnaires.default[0].question = 'Do you feel well today?';
  expect((await save(edited, 1)).body).toEqual({ version: 2 });

  // The phone's very next fetch: the site in its tree, the question in its questionnaire, a badge there.
  const tree = (await phone.call('GET', '/flow:selector', { query: { domain: 'example.com' } })).body
    .selector;
  expect(nodeAt(tree, 'New York', 'New York City', 'Harbor Annex').metadata).toEqual({
    location_id: 'nyc-harbor',
  });
  expect((await questionsAt('nyc-harbor'))[0].question).toBe('Do you feel well today?');
  await expect(phone.makeBadge('Ada', { l: 'nyc-harbor' })).resolves.toMatchObject({
    nonce: expect.any(String),
  });

  // An edit made from version 1 would undo this one unseen: refused.
  expect((await save(config, 1)).status).toBe(409);

  // Two entries, not three: the save refused with 409 left no version behind.
  const history = await boss.call('GET', '/config/example.com/history');
  expect(
    history.body.versions.map((v: { version: number; author: string }) => [v.version, v.author]),
  ).toEqual([
    [2, 'boss@example.com'],
    [1, 'import'],
  ]);
  const first = await boss.call('GET', '/config/example.com/versions/1');
  expect(first.body.config.questionnaires.default[0].question).toBe(oldQuestion);

  // Restoring does not go back in the numbering: version 1's document, based on version 2, is
  // stored as version 3.
  expect(
    (await boss.call('POST', '/config/example.com/restore', { version: 1, baseVersion: 2 })).body,
  ).toEqual({
    version: 3,
  });
  expect((await questionsAt('nyc-midtown'))[0].question).toBe(oldQuestion);
  // Version 3 has no such site, but the used ids are gathered from every stored version, and
  // version 2 had it.
  expect((await current()).usedLocations['nyc-harbor']).toBe('nyc-harbor');

  const audit = await boss.call('GET', '/audit?domain=example.com');
  // Only changes are compared, and `arrayContaining` accepts them in any order and among others.
  expect(
    audit.body.entries
      .filter((e: { action: string }) => e.action === 'change')
      .map((e: { detail: string }) => e.detail),
  ).toEqual(
    expect.arrayContaining(['configuration version 2: test', 'configuration version 3: restored version 1']),
  );
});

// Each case spoils one thing in a configuration that is otherwise the current one, so the message
// matched belongs to that one rule.
describe('refuses', () => {
  it.each<[string, (config: DomainConfig) => void, RegExp]>([
    [
      'a site without a location id',
      (c) => delete nodeAt(c.tree as SelectorNode, 'Remote').metadata.location_id,
      /location_id/,
    ],
    [
      'one location id on two sites',
      (c) => (nodeAt(c.tree as SelectorNode, 'Remote').metadata.location_id = 'nyc-midtown'),
      /location id "nyc-midtown"/,
    ],
    [
      'a site whose location id changes',
      (c) =>
        (nodeAt(c.tree as SelectorNode, 'New York', 'Albany', 'Capitol Office').metadata.location_id =
          'alb-2'),
      /never changes/,
    ],
    [
      'a site given an unknown questionnaire',
      (c) => (c.locations['nyc-midtown'] = 'nowhere'),
      /no known questionnaire/,
    ],
    ['no default questionnaire', (c) => delete c.questionnaires.default, /"default" questionnaire/],
    ['an unknown time zone', (c) => (c.timeZone = 'Mars/Olympus'), /not a time zone/],
    [
      'a guest domain that is none',
      (c) => (c.guestDomains = ['not a domain']),
      /neither a lower-case domain/,
    ],
    [
      'a question without its passing answer',
      (c) => delete (c.questionnaires.default[0] as Partial<QuestionnaireQuestion>).expected,
      /expected/,
    ],
  ])('%s', async (_case, spoil, message) => {
    // The version just read is the base, so the refusal cannot be the 409 of a stale edit.
    const { version, config } = await current();
    spoil(config);
    const answer = await save(config, version);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    // A refused change must store nothing: the latest version is the same as before.
    expect((await current()).version).toBe(version);
  });

  it('a location id a removed site had, on another site', async () => {
    // nyc-harbor was added and then left out by the restore above: its id stays its own.
    const { version, config } = await current();
    // This test needs the first one to have run, as only its version 2 ties the location id
    // `nyc-harbor` to the node `nyc-harbor`. The node `nyc-pier` claiming that id is then another
    // site.
    const city = nodeAt(config.tree as SelectorNode, 'New York', 'New York City');
    city.selectors.push({ ...NEW_SITE, id: 'nyc-pier', title: 'Pier' });
    const answer = await save(config, version);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/"nyc-harbor" belonged to another site/);
  });

  it('a viewer’s change, another domain’s administrator, and a change from another site', async () => {
    const { version, config } = await current();
    // A viewer passes the domain check and may read; the change routes refuse the role, for saving
    // and restoring alike.
    const viewer = await new ConsoleBrowser(server).signIn('desk@example.com');
    expect((await viewer.call('GET', '/config/example.com')).status).toBe(200);
    expect((await save(config, version, viewer)).status).toBe(403);
    expect(
      (await viewer.call('POST', '/config/example.com/restore', { version: 1, baseVersion: version })).status,
    ).toBe(403);

    const stranger = await new ConsoleBrowser(server).signIn('boss@acme.org');
    // The path is compared along with the status, so that a failure shows which route let the
    // stranger in.
    for (const [method, path, body] of [
      ['GET', '/config/example.com', undefined],
      ['GET', '/config/example.com/history', undefined],
      ['GET', '/config/example.com/versions/1', undefined],
      ['PUT', '/config/example.com', { baseVersion: version, config }],
      ['POST', '/config/example.com/restore', { version: 1, baseVersion: version }],
    ] as const)
      expect([path, (await stranger.call(method, path, body)).status]).toEqual([path, 403]);
    // acme.org is theirs, though nothing is set up there yet: an empty start.
    const theirs = await stranger.call('GET', '/config/acme.org');
    // Version 0 means that no version was ever stored; the configuration shown is the empty one
    // made for such a domain.
    expect(theirs.body).toMatchObject({ version: 0, config: { tree: null, guestDomains: ['*'] } });

    // The session and the role are the ones that saved successfully before; only the Origin
    // differs, so it alone causes the 403.
    expect(
      (
        await boss.call(
          'PUT',
          '/config/example.com',
          { baseVersion: version, config },
          'https://evil.example',
        )
      ).status,
    ).toBe(403);
    // None of the refused requests above, whoever sent them, added a version.
    expect((await current()).version).toBe(version);
  });
});
