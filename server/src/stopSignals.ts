// A stop sent to a process group reaches each process directly and again through whatever started it
// (npm, tsx, the process that keeps the workers): the stop runs once, and a repeated signal neither runs it
// again nor, as the default handler would, kills the process half-way through it.

/** Calls `stop` on the first SIGINT or SIGTERM, and ignores every later one. */
export function onStopSignal(stop: (signal: NodeJS.Signals) => void): void {
  let stopping = false;
  const handle = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    stop(signal);
  };
  process.on('SIGINT', handle);
  process.on('SIGTERM', handle);
}
