// `npm run admin -- add <email> --domain <domain> [--domain …] [--role viewer]`, `remove <email>`,
// `list`: administrators are made on the shell, in the store the server's settings name
// (DATABASE_URL, else the SQLite file of DATABASE_PATH), whether or not the server runs.
// `import <folder>` and `export <folder>` carry the workplaces' configuration between a data folder
// and that store; running servers serve an import within a second.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

import { ADMIN_ROLES, type AdminRole, type TrustListAnswer } from '@orvani/protocol';

import { dataOf, documentsOf, writeDataFolder } from '../config/documents';
import {
  TRUST_LIST_KEY,
  euId,
  readEuSignerList,
  readShcDirectory,
  withIssuers,
  withoutIssuer,
} from '../config/trust';
import { DataError, loadServerData } from '../data';
import { openPgStorage } from '../storage/pgStorage';
import { openSqliteStorage } from '../storage/sqliteStorage';
import type { Storage } from '../storage/Storage';
import { EMPTY_TRUST_LIST, TRUST_LIST_FILE, loadTrustList } from '../trustList';

const USAGE = `Usage:
  npm run admin -- add <email> --domain <domain> [--domain <domain>…] [--role admin|viewer]
  npm run admin -- remove <email>
  npm run admin -- list
  npm run admin -- import <folder>   (the layout of server/data)
  npm run admin -- export <folder>
  npm run admin -- trust list
  npm run admin -- trust add-eu <EU signer list file>
  npm run admin -- trust add-shc <SMART Health Cards directory snapshot file>
  npm run admin -- trust remove <issuer URL or certificate kid>`;

/**
 * Checks shape only: one @, no whitespace, at most 64 characters before it and 253 after. The
 * address is trimmed and lower-cased before this test.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,253}$/;
const DOMAIN = /^[a-z0-9.-]{1,253}$/i;

/**
 * Marks a mistake the operator can correct. `runAdminCli` answers it with the message, the usage
 * text and exit code 2, and rethrows every other error, so throw this class only where the message
 * alone explains what to change.
 */
class UsageError extends Error {}

/** The store the server's settings name: its database URL, else the SQLite file of DATABASE_PATH. */
function openStore(env: NodeJS.ProcessEnv, cwd: string): Promise<Storage> | Storage {
  // A DATABASE_URL of nothing but spaces trims to an empty string and counts as unset, so the
  // SQLite path is used.
  const url = env.DATABASE_URL?.trim();
  if (url) return openPgStorage(url);
  const path = env.DATABASE_PATH?.trim() || join('.data', 'orvani.sqlite');
  // An in-memory database would end with this process, and the command would report a change that
  // no server ever sees.
  if (path === ':memory:')
    throw new UsageError('DATABASE_PATH=:memory: keeps nothing: name the server’s file');
  return openSqliteStorage(isAbsolute(path) ? path : join(cwd, path));
}

/** Stores the folder's configuration as the newest version of each domain it holds. */
async function importFolder(
  folder: string,
  env: NodeJS.ProcessEnv,
  cwd: string,
  print: (line: string) => void,
): Promise<void> {
  let data;
  let trust;
  // The whole folder is read before the store is opened, so a `DataError` leaves the store
  // untouched and "Nothing was imported" holds.
  try {
    data = loadServerData(folder);
    const trustFile = join(folder, TRUST_LIST_FILE);
    // The trust list is optional: without its file `trust` stays undefined, no change is queued
    // for it, and the stored list remains as it is.
    if (existsSync(trustFile)) trust = loadTrustList(trustFile);
  } catch (error) {
    if (error instanceof DataError) throw new UsageError(`Nothing was imported: ${error.message}`);
    throw error;
  }
  const docs = documentsOf(data);
  const store = await openStore(env, cwd);
  try {
    const now = Date.now();
    const note = `imported from ${folder}`;
    // The order of `changes` matters: `versions[i]` is read below as the version given to
    // `changes[i]`. The trust list is appended to this same array to keep that pairing and to go
    // into the same `saveConfig` call.
    const changes = [...docs].map(([domain, doc]) => ({
      domain,
      document: JSON.stringify(doc),
      author: 'shell',
      note,
    }));
    if (trust)
      changes.push({ domain: TRUST_LIST_KEY, document: JSON.stringify(trust), author: 'shell', note });
    const versions = (await store.saveConfig(changes, now)) ?? [];
    for (const [i, { domain }] of changes.entries()) {
      // The empty key and `TRUST_LIST_KEY` name no workplace, so they have no domain whose audit
      // log could take an entry; their new version is only printed.
      if (domain === '' || domain === TRUST_LIST_KEY) {
        print(
          `${domain === '' ? "the installation's default questionnaire" : 'the trust list'}: version ${versions[i]}`,
        );
        continue;
      }
      await store.admin.addAudit({
        time: now,
        actor: 'shell',
        action: 'change',
        domain,
        detail: `configuration version ${versions[i]}: ${note}`,
      });
      print(`${domain}: version ${versions[i]}`);
    }
  } finally {
    await store.close();
  }
}

/** Lists, adds to or removes from the installation's trust list in the store, as a new version. */
async function manageTrust(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  print: (line: string) => void,
): Promise<void> {
  const [action, target] = args;
  // The number of words depends on the action: `list` stands alone, the others take exactly one
  // target. Past this check `target` is a string for every action but `list`, which the casts
  // below rely on.
  if (
    action === 'list'
      ? args.length !== 1
      : args.length !== 2 || !['add-eu', 'add-shc', 'remove'].includes(action ?? '')
  )
    throw new UsageError('trust takes list, add-eu <file>, add-shc <file> or remove <issuer URL or kid>');
  // Holds at most one of the two issuer kinds, the one the action names, and stays empty for
  // `list` and `remove`. The file is parsed before the store is opened, so an unreadable list
  // changes nothing.
  let added: Parameters<typeof withIssuers>[1] = {};
  if (action === 'add-eu' || action === 'add-shc') {
    const file = resolve(cwd, target as string);
    if (!existsSync(file)) throw new UsageError(`There is no file ${file}`);
    try {
      const text = readFileSync(file, 'utf8');
      added =
        action === 'add-eu'
          ? { euDcc: readEuSignerList(text, file) }
          : { smartHealthCards: readShcDirectory(text, file) };
    } catch (error) {
      if (error instanceof DataError) throw new UsageError(`Nothing was added: ${error.message}`);
      throw error;
    }
  }
  const store = await openStore(env, cwd);
  try {
    // With no list stored yet `latest` is undefined; the work then starts from `EMPTY_TRUST_LIST`,
    // and the save below gives 0 as its base version.
    const [latest] = await store.configHistory(TRUST_LIST_KEY, 1);
    const stored = latest && (await store.configVersion(TRUST_LIST_KEY, latest.version));
    const list = stored?.document ? (JSON.parse(stored.document) as TrustListAnswer) : EMPTY_TRUST_LIST;
    if (action === 'list') {
      for (const e of list.trust.smartHealthCards)
        print(`SMART Health Cards\t${e.issuer}\t${e.keys.length} keys`);
      for (const e of list.trust.euDcc)
        print(`EU\t${euId(e)}\t${String(e.country ?? '')}\t${String(e.subject ?? '')}`);
      if (list.trust.smartHealthCards.length + list.trust.euDcc.length === 0) print('No issuer is trusted');
      return;
    }
    // This timestamp is the version written inside the list itself. The number printed at the end
    // is another one, which the store gives to the saved document.
    const version = new Date().toISOString();
    const next =
      action === 'remove'
        ? withoutIssuer(list, target as string, version)
        : withIssuers(list, added, version);
    // No match ends the command before the save, so a mistyped issuer leaves no new version
    // behind.
    if (!next) throw new UsageError(`No trusted issuer is ${target}`);
    const note =
      action === 'remove'
        ? `removed ${target}`
        : `added ${(added.euDcc ?? added.smartHealthCards ?? []).length} issuers from ${target}`;
    // `baseVersion` ties the save to the version read above. If version 7 was read and another
    // writer has stored 8 since, the list built here lacks that change; an empty answer is
    // reported as such a conflict, and running the command again starts from the newer list.
    const saved = await store.saveConfig(
      [
        {
          domain: TRUST_LIST_KEY,
          document: JSON.stringify(next),
          author: 'shell',
          note,
          baseVersion: latest?.version ?? 0,
        },
      ],
      Date.now(),
    );
    if (!saved) throw new UsageError('The trust list changed meanwhile: run the command again');
    print(`the trust list: version ${saved[0]} (${note})`);
  } finally {
    await store.close();
  }
}

/** Writes the store's current configuration as a data folder that `import` reads back. */
async function exportFolder(
  folder: string,
  env: NodeJS.ProcessEnv,
  cwd: string,
  print: (line: string) => void,
): Promise<void> {
  const store = await openStore(env, cwd);
  try {
    const rows = await store.currentConfig();
    // Rows with a null document hold no configuration and are left out. The trust list is no
    // domain document either: it goes to its own file below, where `importFolder` looks for it.
    const docs = new Map(
      rows.flatMap((row) =>
        row.document === null || row.domain === TRUST_LIST_KEY
          ? []
          : [[row.domain, JSON.parse(row.document)] as const],
      ),
    );
    writeDataFolder(folder, dataOf(docs));
    const trust = rows.find((row) => row.domain === TRUST_LIST_KEY)?.document;
    // Parsed and written again only to indent it, so that the file can be read and compared by
    // eye.
    if (trust)
      writeFileSync(join(folder, TRUST_LIST_FILE), `${JSON.stringify(JSON.parse(trust), null, 2)}\n`);
    // The empty key is the default questionnaire, not a domain: the keys '', 'a.example' and
    // 'b.example' print as 2 domains.
    print(`${[...docs.keys()].filter((d) => d !== '').length} domains written to ${folder}`);
  } finally {
    await store.close();
  }
}

/** Runs one command; the lines it prints go to `print`. Exit code 0, or 2 for a usage error. */
export async function runAdminCli(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
  print: (line: string) => void = (line) => console.log(line),
): Promise<number> {
  try {
    const [command, ...rest] = args;
    const positional: string[] = [];
    const domains: string[] = [];
    let role: AdminRole = 'admin';
    for (let i = 0; i < rest.length; i++) {
      const arg = rest[i];
      if (arg === '--domain' || arg === '--role') {
        // Moving `i` on consumes the value, so it isn't read again as a positional word. An option
        // at the very end finds undefined here.
        const value = rest[++i];
        if (value === undefined) throw new UsageError(`${arg} needs a value`);
        if (arg === '--domain') {
          if (!DOMAIN.test(value)) throw new UsageError(`"${value}" is not a domain`);
          domains.push(value.toLowerCase());
        } else {
          if (!(ADMIN_ROLES as readonly string[]).includes(value))
            throw new UsageError('--role is admin or viewer');
          role = value as AdminRole;
        }
      } else if (arg.startsWith('--')) throw new UsageError(`Unknown option ${arg}`);
      else positional.push(arg);
    }
    if (command === 'trust') {
      await manageTrust(positional, env, cwd, print);
      return 0;
    }
    if (command === 'import' || command === 'export') {
      if (positional.length !== 1 || domains.length > 0) throw new UsageError(`${command} needs one folder`);
      const folder = resolve(cwd, positional[0]);
      if (command === 'import' && !existsSync(folder)) throw new UsageError(`There is no folder ${folder}`);
      // The `await` keeps a rejection inside this `try`, where a `UsageError` still becomes exit
      // code 2; a bare returned promise would slip past the `catch`.
      if (command === 'export') return await exportFolder(folder, env, cwd, print).then(() => 0);
      await importFolder(folder, env, cwd, print);
      return 0;
    }
    const email = positional[0]?.trim().toLowerCase();
    if (command === 'list') {
      if (positional.length > 0) throw new UsageError('list takes no address');
    } else if (command === 'add' || command === 'remove') {
      if (positional.length !== 1 || !email || !EMAIL.test(email))
        throw new UsageError(`${command} needs one e-mail address`);
      if (command === 'add' && domains.length === 0) throw new UsageError('add needs at least one --domain');
    } else throw new UsageError(command === undefined ? 'No command given' : `Unknown command ${command}`);

    // Opened only once the arguments have passed every check, so a usage error in them never
    // touches a database.
    const storage = await openStore(env, cwd);
    const store = storage.admin;
    try {
      // Changes of who may read a domain belong in that domain's audit log.
      const audit = async (domainsOf: readonly string[], detail: string) => {
        for (const domain of domainsOf)
          await store.addAudit({ time: Date.now(), actor: 'shell', action: 'change', domain, detail });
      };
      if (command === 'add') {
        await store.putAdmin({ email: email as string, role, domains });
        await audit(domains, `${email} is ${role === 'viewer' ? 'a viewer' : 'an admin'}`);
        // Read back so that the line printed shows the account as the store holds it, not as the
        // arguments gave it.
        const account = await store.getAdmin(email as string);
        print(
          `${account?.email} is ${account?.role === 'viewer' ? 'a viewer' : 'an admin'} of ${account?.domains.join(', ')}`,
        );
      } else if (command === 'remove') {
        // The domains have to be read before the removal: they decide which audit logs get an
        // entry, and the account that lists them is about to go. An unknown address has none and
        // writes no entry.
        const before = await store.getAdmin(email as string);
        if (before) await audit(before.domains, `${email} removed`);
        print(
          (await store.removeAdmin(email as string)) ? `${email} removed` : `${email} was no administrator`,
        );
      } else {
        const admins = await store.listAdmins();
        if (admins.length === 0) print('No administrators');
        for (const a of admins) print(`${a.email}\t${a.role}\t${a.domains.join(',')}`);
      }
    } finally {
      await storage.close();
    }
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    print(`${error.message}\n${USAGE}`);
    return 2;
  }
}

// True only when this module is the program being run; importing `runAdminCli` elsewhere starts
// nothing.
if (require.main === module) {
  runAdminCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Failures other than usage errors end here, with the message alone on stderr and exit code
      // 1, so a calling script can tell them from a 2.
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
