// `npm run admin -- add <email> --domain <domain> [--domain …] [--role viewer]`, `remove <email>`,
// `list`: administrators are made on the shell, in the store the server's settings name
// (DATABASE_URL, else the SQLite file of DATABASE_PATH), whether or not the server runs.
import { isAbsolute, join } from 'node:path';

import { ADMIN_ROLES, type AdminRole } from '@orvani/protocol';

import { openPgStorage } from '../storage/pgStorage';
import { openSqliteStorage } from '../storage/sqliteStorage';
import type { Storage } from '../storage/Storage';

const USAGE = `Usage:
  npm run admin -- add <email> --domain <domain> [--domain <domain>…] [--role admin|viewer]
  npm run admin -- remove <email>
  npm run admin -- list`;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,253}$/;
const DOMAIN = /^[a-z0-9.-]{1,253}$/i;

class UsageError extends Error {}

function openStore(env: NodeJS.ProcessEnv, cwd: string): Promise<Storage> | Storage {
  const url = env.DATABASE_URL?.trim();
  if (url) return openPgStorage(url);
  const path = env.DATABASE_PATH?.trim() || join('.data', 'orvani.sqlite');
  if (path === ':memory:')
    throw new UsageError('DATABASE_PATH=:memory: keeps nothing: name the server’s file');
  return openSqliteStorage(isAbsolute(path) ? path : join(cwd, path));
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
    const email = positional[0]?.trim().toLowerCase();
    if (command === 'list') {
      if (positional.length > 0) throw new UsageError('list takes no address');
    } else if (command === 'add' || command === 'remove') {
      if (positional.length !== 1 || !email || !EMAIL.test(email))
        throw new UsageError(`${command} needs one e-mail address`);
      if (command === 'add' && domains.length === 0) throw new UsageError('add needs at least one --domain');
    } else throw new UsageError(command === undefined ? 'No command given' : `Unknown command ${command}`);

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
        const account = await store.getAdmin(email as string);
        print(
          `${account?.email} is ${account?.role === 'viewer' ? 'a viewer' : 'an admin'} of ${account?.domains.join(', ')}`,
        );
      } else if (command === 'remove') {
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

if (require.main === module) {
  runAdminCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
