// `npm start`: the reference backend (SQLite under .data/, the demo data), the web app built against it,
// served twice on two loopback ports. Each port is its own browser origin with its own storage, so two
// windows are two phones: one holds a badge, the other scans it. Each runs as a process of its own,
// watched: should one die, everything stops (see supervise.ts). Ctrl-C stops everything.
import { join } from 'node:path';

import {
  buildConsole,
  buildWeb,
  DEV_APP_ID,
  developmentSecret,
  developmentVapidKeys,
  portInUse,
  ROOT,
  startBackend,
  startWebServer,
} from './stack';
import { Supervisor } from './supervise';
import { onStopSignal } from '../server/src/stopSignals';

const DATA_DIR = join(ROOT, '.data');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const BACKEND_PORT = port('ORVANI_BACKEND_PORT', 8787);
const PHONE_PORTS = [port('ORVANI_PHONE_A_PORT', 8081), port('ORVANI_PHONE_B_PORT', 8082)];

async function main() {
  for (const p of [BACKEND_PORT, ...PHONE_PORTS]) {
    if (await portInUse(p)) {
      throw new Error(
        `Port ${p} is taken. Stop what uses it, or choose others with ORVANI_BACKEND_PORT, ` +
          'ORVANI_PHONE_A_PORT and ORVANI_PHONE_B_PORT.',
      );
    }
  }
  const jwtSecret = process.env.JWT_SECRET || developmentSecret(DATA_DIR);
  const appId = process.env.APP_ID || DEV_APP_ID;
  const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
  const outputDir = join(DATA_DIR, 'web');

  process.stdout.write('Building the web app (about a minute)...\n');
  await buildWeb({ outputDir, restHostAddress: backendUrl, jwtSecret, appId, env: 'development' });
  process.stdout.write('Building the console...\n');
  await buildConsole();

  const supervisor = new Supervisor((line) => process.stderr.write(`\n${line}\n`));
  // Ctrl-C: everything stops once, however often the signal arrives.
  onStopSignal(() => void supervisor.stop());
  void supervisor.finished.then((code) => process.exit(code));

  try {
    const origins = PHONE_PORTS.map((p) => `http://127.0.0.1:${p}`);
    supervisor.watch({
      name: 'The backend',
      ...(await startBackend({
        port: BACKEND_PORT,
        databasePath: join(DATA_DIR, 'orvani.sqlite'),
        jwtSecret,
        appId,
        vapid: developmentVapidKeys(DATA_DIR),
      })),
    });
    for (const [i, p] of PHONE_PORTS.entries()) {
      if (supervisor.isStopping) return;
      const what = `Phone ${'AB'[i]}'s web server`;
      supervisor.watch({
        name: what,
        ...(await startWebServer({ what, root: outputDir, port: p, backendUrl })),
      });
    }
    if (supervisor.isStopping) return;
    process.stdout.write(
      `\nOrvani is running.\n  Backend:  ${backendUrl}\n  Console:  ${backendUrl}/admin/\n` +
        `  Phone A:  ${origins[0]}\n  Phone B:  ${origins[1]}\n` +
        'Open each phone in its own Chromium window (the two addresses keep separate data).\n' +
        'Should one of these stop, everything stops with a message saying which.\n' +
        'Press Ctrl-C to stop.\n',
    );
  } catch (error) {
    // A start cut short by Ctrl-C is no failure to report.
    if (!supervisor.isStopping) process.stderr.write(`${messageOf(error)}\n`);
    // `finished` ends the process once the rest has stopped.
    await supervisor.stop(1);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

main().catch((error: unknown) => {
  process.stderr.write(`${messageOf(error)}\n`);
  process.exit(1);
});
