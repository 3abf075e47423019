// What `npm start` does with the processes it starts: it watches them, and when one ends on its own
// (a crash, a kill -9) it says which and how, stops the rest and ends with a failure, rather than go on
// serving phones whose backend is gone. A stop asked for (Ctrl-C) stops each of them once.
import type { ChildExit } from './stack';

export interface Watched {
  /** How the log names it: "The backend", "Phone A's web server". */
  name: string;
  pid: number | undefined;
  exited: Promise<ChildExit>;
  stop(): Promise<void>;
}

const how = ({ code, signal }: ChildExit) =>
  signal !== null ? `was killed by ${signal}` : `exited with code ${code}`;

export class Supervisor {
  private readonly watched: Watched[] = [];
  private stopping: Promise<void> | undefined;
  private settle: (code: number) => void = () => undefined;
  /** The exit code once everything has stopped: 0 for a stop asked for, 1 when a process died. */
  readonly finished = new Promise<number>((done) => (this.settle = done));

  constructor(private readonly report: (line: string) => void) {}

  /** Watches a process from now on; one that comes after the stop began is stopped at once. */
  watch(process: Watched): void {
    this.watched.push(process);
    if (this.stopping) {
      void process.stop();
      return;
    }
    void process.exited.then((exit) => {
      if (this.stopping) return;
      this.report(
        `${process.name} (pid ${process.pid}) ${how(exit)}. Stopping everything else; ` +
          'run npm start again once the cause is fixed.',
      );
      void this.stop(1);
    });
  }

  /** Stops every watched process, once however often it is asked; then `finished` settles. */
  stop(code = 0): Promise<void> {
    this.stopping ??= Promise.allSettled([...this.watched].reverse().map((p) => p.stop())).then(() =>
      this.settle(code),
    );
    return this.stopping;
  }

  get isStopping(): boolean {
    return this.stopping !== undefined;
  }
}
