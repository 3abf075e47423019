// Several processes behind one port: with WORKERS=N the first process only keeps N workers alive, and
// each worker is a whole server. They share nothing but the store (one SQLite file, or PostgreSQL).
import cluster, { type Worker } from 'node:cluster';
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

// The port is the first process's: it takes the connections and hands each to a worker, until the last
// worker lets go of the port, when it closes it and drops the connections not yet handed on. A worker
// that tells its clients to reconnect before then sends them into that drop, so at a stop each worker
// closes its port first, says so, and begins to refuse and close connections once the first process
// answers that every worker has (the port is shut by then, and a reconnecting client is refused).
const PORT_CLOSED = 'orvani:port-closed';
const DRAIN = 'orvani:drain';

const isMessage = (message: unknown, kind: string) =>
  typeof message === 'object' && message !== null && (message as { orvani?: unknown }).orvani === kind;

/**
 * In a worker: tells the first process that this one has closed the port, and resolves once every
 * worker has (at once outside a cluster; after `timeoutMs` should no answer come).
 */
export function portClosedEverywhere(timeoutMs: number): Promise<void> {
  if (!cluster.isWorker || !process.send) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      process.off('message', onMessage);
      done();
    };
    const onMessage = (message: unknown) => {
      if (isMessage(message, DRAIN)) finish();
    };
    const timer = setTimeout(finish, timeoutMs);
    process.on('message', onMessage);
    process.send?.({ orvani: PORT_CLOSED });
  });
}

/**
 * Forks the workers, forks again one that dies, and passes a stop on to all of them. Exits once they
 * are all gone: 0 when each stopped cleanly, 1 when one had to cut requests or failed.
 */
/**
 * A worker on its way out may still look connected while its channel is already closed: the send then
 * fails (EPIPE), and without a callback that failure is thrown as an unhandled error that ends this
 * process. Such a worker needs telling nothing; its exit is handled on its own.
 */
function tell(worker: Worker, what: string): void {
  worker.send({ orvani: what }, () => undefined);
}

export function runPrimary(workers: number): void {
  let stopping = false;
  let failed = false;
  const portClosed = new Set<number>();
  const fork = () => {
    if (!stopping) cluster.fork();
  };
  const running = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  const releaseOnceAllClosed = () => {
    const left = running();
    if (!left.every((worker) => portClosed.has(worker.id))) return;
    for (const worker of left) {
      if (worker.isConnected()) tell(worker, DRAIN);
    }
  };
  for (let i = 0; i < workers; i++) fork();
  cluster.on('message', (worker, message) => {
    if (!isMessage(message, PORT_CLOSED)) return;
    // One worker stopping on its own: the others keep the port open, so it may drain at once.
    if (!stopping) tell(worker, DRAIN);
    else {
      portClosed.add(worker.id);
      releaseOnceAllClosed();
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    portClosed.delete(worker.id);
    if (stopping) {
      if (code !== 0) failed = true;
      if (running().length === 0) process.exit(failed ? 1 : 0);
      // A worker gone before it said so must not hold the others.
      else releaseOnceAllClosed();
      return;
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    // A worker that cannot start at all would otherwise be forked in a tight loop.
    setTimeout(fork, 1000);
  });
  onStopSignal(() => {
    stopping = true;
    const left = running();
    if (left.length === 0) process.exit(0);
    for (const worker of left) worker.process.kill('SIGTERM');
  });
}
