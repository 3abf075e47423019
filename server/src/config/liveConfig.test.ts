/** @jest-environment node */
// The configuration in the store: an empty store imports the data folder once, `npm run admin --
// import|export` carry it between a folder and the store, and a server serves what another process
// stored within a second.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdminCli } from '../admin/cli';
import { loadServerData } from '../data';
import { DEFAULT_DATA_DIR } from '../settings';
import { openSqliteStorage } from '../storage/sqliteStorage';
import { TestUser } from '../testHelpers';
import { type TestServer, startTestServer } from '../testing';
import { CONFIG_CHECK_MS } from './liveConfig';

let dir: string;
let env: NodeJS.ProcessEnv;
const lines: string[] = [];
/**
 * The third argument is the folder the commands resolve names against: `out` and `in` below are
 * `dir/out` and `dir/in`.
 */
const cli = (...args: string[]) => runAdminCli(args, env, dir, (line) => lines.push(line));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-live-config-'));
  env = { DATABASE_PATH: join(dir, 'orvani.sqlite') };
  // Emptied in place, because `cli` pushes into this same array.
  lines.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Asks until `check` holds, for at most two seconds: a change must show within one. */
async function eventually(check: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    // Looked at only after a failed check, so the time returned can run a little past 2000 ms: a
    // check failing at 1990 is followed by a 50 ms pause and one more try.
    if (Date.now() - start > 2000) throw new Error('not served within 2 s');
    await new Promise((done) => setTimeout(done, 50));
  }
  return Date.now() - start;
}

it('imports the data folder into an empty store once, and exports what reads back the same', async () => {
  const server = await startTestServer({ databasePath: env.DATABASE_PATH as string });
  await server.close();
  // A second start finds the store set up: the folder is not imported again.
  await (await startTestServer({ databasePath: env.DATABASE_PATH as string })).close();
  const storage = openSqliteStorage(env.DATABASE_PATH as string);
  // A second import would add another `import` entry to this history, so exactly one shows that
  // the second start stored nothing.
  expect((await storage.configHistory('example.com', 10)).map((v) => v.author)).toEqual(['import']);
  await storage.close();

  expect(await cli('export', 'out')).toBe(0);
  expect(loadServerData(join(dir, 'out'))).toEqual(loadServerData(DEFAULT_DATA_DIR));
  // `ServerData` holds no trust list, so the comparison above does not cover it; parsing leaves
  // the file's spacing out of account.
  const trustList = (folder: string) =>
    JSON.parse(readFileSync(join(folder, 'trust-list.json'), 'utf8')) as unknown;
  expect(trustList(join(dir, 'out'))).toEqual(trustList(DEFAULT_DATA_DIR));
});

it('refuses a folder with a bad file and stores nothing of it', async () => {
  cpSync(DEFAULT_DATA_DIR, join(dir, 'in'), { recursive: true });
  // Only this file is bad; the others are good copies, and they must not be stored either.
  writeFileSync(join(dir, 'in', 'time-zones.json'), '{"example.com": "Mars/Olympus"}');
  expect(await cli('import', 'in')).toBe(2);
  expect(lines.join('\n')).toMatch(/Nothing was imported: .*time-zones\.json.*Mars\/Olympus/);
  const storage = openSqliteStorage(env.DATABASE_PATH as string);
  // Generation 0 is what `openLiveConfig` takes for an empty store, so a later server start would
  // still import its folder.
  expect(await storage.configGeneration()).toBe(0);
  await storage.close();
});

describe('a server on the file', () => {
  let server: TestServer;
  let phone: TestUser;
  beforeEach(async () => {
    server = await startTestServer({ databasePath: env.DATABASE_PATH as string });
    phone = await new TestUser(server).setUp();
  });
  // Runs before the outer `afterEach`, so the server has let go of the database file when the
  // folder is removed.
  afterEach(() => server.close());

  const remoteTitle = async () => {
    const answer = await phone.call('GET', '/flow:selector', { query: { domain: 'example.com' } });
    return (answer.body.selector.selectors as { id: string; title: string }[]).find((n) => n.id === 'remote')
      ?.title;
  };

  it('serves within a second what an import in another process stored', async () => {
    cpSync(DEFAULT_DATA_DIR, join(dir, 'in'), { recursive: true });
    const file = join(dir, 'in', 'selectors', 'example.com.json');
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace('"title": "Remote"', '"title": "Working from home"'),
    );
    // Rules out that the new title was served before the import.
    expect(await remoteTitle()).toBe('Remote');

    expect(await cli('import', 'in')).toBe(0);
    // Version 1 is the import made when the server started.
    expect(lines).toContain('example.com: version 2');
    // The bound is 500 + 500 = 1000 ms: up to one interval until the server's timer asks the
    // store, the rest for reading, the request and the 50 ms pauses.
    expect(await eventually(async () => (await remoteTitle()) === 'Working from home')).toBeLessThan(
      CONFIG_CHECK_MS + 500,
    );
  });
});
