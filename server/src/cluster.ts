// Several processes behind one port: with WORKERS=N the first process only keeps N workers alive, and
// each worker is a whole server. They share nothing but the store (one SQLite file, or PostgreSQL).
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

import { SettingsError } from './settings';
import { onStopSignal } from './stopSignals';

/** WORKERS: a whole number of server processes, or "auto" for one per core; 1 when not given. */
export function workerCount(env: NodeJS.ProcessEnv): number {
  const text = (env.WORKERS ?? '').trim();
  if (text === '') return 1;
  if (text === 'auto') return availableParallelism();
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 256)
    throw new SettingsError(['WORKERS must be a whole number from 1 to 256, or "auto"']);
  return count;
}

/** Whether this process is the one that keeps the workers (and so runs no server itself). */
export const isPrimaryOf = (workers: number) => workers > 1 && cluster.isPrimary;

/** Forks the workers, forks again one that dies, and passes a stop on to all of them. */
export function runPrimary(workers: number): void {
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    // A worker that cannot start at all would otherwise be forked in a tight loop.
    setTimeout(fork, 1000);
  });
  onStopSignal(() => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker?.process.kill('SIGTERM');
  });
}
