/** @jest-environment node */
/// <reference types="jest" />
// The test set-up on a fake system: only the fake id, sudo and apt-get are on PATH, and the "installed"
// Chromium, PostgreSQL and redis-server live under a temporary root.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'ensureTestTools.sh');

/**
 * These names serve both as the packages asked of `apt-get` and as the keys of the path table in
 * `run`.
 */
type Tool = 'chromium' | 'postgresql' | 'redis-server';

interface System {
  uid: number;
  /** sudo: absent, or whether it runs without a password. */
  sudo: 'none' | 'passwordless' | 'asks';
  installed: Tool[];
  /** apt-get install fails until the lists are updated. */
  staleLists?: boolean;
  /**
   * Spread last into the script's environment, so an entry here would also override PATH or the
   * system root.
   */
  env?: Record<string, string>;
}

/**
 * Builds the fake system in a new temporary folder, runs the script once, and collects the exit
 * status, stderr and logged commands before deleting the folder. Nothing carries over from one
 * case to the next.
 */
function run(system: System) {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-tools-'));
  const bin = join(dir, 'bin');
  const root = join(dir, 'root');
  const log = join(dir, 'calls.log');
  mkdirSync(bin);
  const put = (path: string, text: string) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    chmodSync(path, 0o755);
  };
  // Paths under the fake root. The fake `apt-get` below creates the same three files, so a path
  // changed here must be changed there as well.
  const tool = {
    chromium: 'usr/bin/chromium',
    postgresql: 'usr/lib/postgresql/16/bin/initdb',
    'redis-server': 'usr/bin/redis-server',
  };
  for (const name of system.installed) put(join(root, tool[name]), '#!/bin/sh\n');
  put(join(bin, 'id'), `#!/bin/bash\necho ${system.uid}\n`);
  // PATH holds only `bin`, so leaving the file out is enough to make `sudo` absent.
  if (system.sudo !== 'none') {
    // With `passwordless`, `sudo -n true` drops the `-n` and exits 0 without being logged. Any
    // other command is logged and then run, so one install through `sudo` leaves two lines: its
    // own and that of `apt-get`. With `asks`, every call exits 1 before it reaches the log.
    put(
      join(bin, 'sudo'),
      `#!/bin/bash\n[ "$1" = -n ] && shift\n${system.sudo === 'asks' ? 'exit 1' : ''}\n[ "$1" = true ] && exit 0\necho "sudo $*" >> "${log}"\n"$@"\n`,
    );
  }
  // It sets its own PATH because the caller's lacks `mkdir`, `touch` and `chmod`. The call is
  // logged before it can fail, so a failed try counts too. With `staleLists`, an install exits 100
  // until `update` has left its marker file. `shift 2` then drops `install -y`, leaving the
  // package names.
  put(
    join(bin, 'apt-get'),
    `#!/bin/bash
PATH=/usr/bin:/bin
echo "apt-get $*" >> "${log}"
[ "$1" = update ] && { touch "${dir}/updated"; exit 0; }
${system.staleLists ? `[ -e "${dir}/updated" ] || exit 100` : ''}
shift 2
for name in "$@"; do
  case "$name" in
    chromium) mkdir -p "${root}/usr/bin" && touch "${root}/usr/bin/chromium" && chmod +x "${root}/usr/bin/chromium" ;;
    postgresql) mkdir -p "${root}/usr/lib/postgresql/16/bin" && touch "${root}/usr/lib/postgresql/16/bin/initdb" && chmod +x "${root}/usr/lib/postgresql/16/bin/initdb" ;;
    redis-server) mkdir -p "${root}/usr/bin" && touch "${root}/usr/bin/redis-server" && chmod +x "${root}/usr/bin/redis-server" ;;
  esac
done
`,
  );
  // Bash is named by its full path because the PATH passed in has no shell.
  const result = spawnSync('/bin/bash', [SCRIPT], {
    // Only what the script is given: no PATH of this machine leaks in.
    env: { PATH: bin, ORVANI_SYSTEM_ROOT: root, ...system.env } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  // The log has to be read before the folder is removed on the next line. A missing log gives an
  // empty list, meaning that no install or update was tried.
  const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  rmSync(dir, { recursive: true, force: true });
  return { status: result.status, stderr: result.stderr, calls };
}

const ALL: Tool[] = ['chromium', 'postgresql', 'redis-server'];

describe('ensureTestTools.sh', () => {
  // Each row holds the name, the system, the expected exit status, the exact commands in order,
  // and a pattern for stderr. The stale-lists row shows why order matters: a failed install, an
  // update, then the same install again.
  it.each<[string, System, number, string[], RegExp | null]>([
    ['does nothing when all three are there', { uid: 1000, sudo: 'none', installed: ALL }, 0, [], null],
    [
      'installs what is missing as root',
      { uid: 0, sudo: 'none', installed: [] },
      0,
      ['apt-get install -y chromium postgresql redis-server'],
      null,
    ],
    [
      'installs through sudo when it needs no password',
      { uid: 1000, sudo: 'passwordless', installed: ['chromium', 'redis-server'] },
      0,
      ['sudo apt-get install -y postgresql', 'apt-get install -y postgresql'],
      null,
    ],
    [
      'refreshes the package lists only when the install fails without',
      { uid: 0, sudo: 'none', installed: ['postgresql', 'redis-server'], staleLists: true },
      0,
      ['apt-get install -y chromium', 'apt-get update', 'apt-get install -y chromium'],
      null,
    ],
    [
      'stops with the command to run when sudo asks for a password',
      { uid: 1000, sudo: 'asks', installed: ['postgresql', 'redis-server'] },
      1,
      [],
      /sudo apt-get install -y chromium\n/,
    ],
    [
      'stops with the command to run without sudo',
      { uid: 1000, sudo: 'none', installed: [] },
      1,
      [],
      /sudo apt-get install -y chromium postgresql redis-server\n/,
    ],
    [
      'takes CHROMIUM_PATH instead of the system Chromium',
      {
        uid: 1000,
        sudo: 'none',
        installed: ['postgresql', 'redis-server'],
        env: { CHROMIUM_PATH: '/bin/bash' },
      },
      0,
      [],
      null,
    ],
    [
      'refuses a CHROMIUM_PATH that is no program, installing nothing',
      { uid: 0, sudo: 'none', installed: [], env: { CHROMIUM_PATH: '/nowhere/chromium' } },
      1,
      [],
      /CHROMIUM_PATH \(\/nowhere\/chromium\) is not an executable file/,
    ],
    [
      'installs redis-server alone when only it is missing',
      { uid: 0, sudo: 'none', installed: ['chromium', 'postgresql'] },
      0,
      ['apt-get install -y redis-server'],
      null,
    ],
    [
      'refuses a REDIS_SERVER that is no program, installing nothing',
      { uid: 0, sudo: 'none', installed: [], env: { REDIS_SERVER: '/nowhere/redis-server' } },
      1,
      [],
      /REDIS_SERVER \(\/nowhere\/redis-server\) is not an executable file/,
    ],
  ])('%s', (_name, system, status, calls, message) => {
    const result = run(system);
    expect(result.calls).toEqual(calls);
    expect(result.status).toBe(status);
    // A `null` pattern leaves stderr unchecked.
    if (message) expect(result.stderr).toMatch(message);
  });
});
