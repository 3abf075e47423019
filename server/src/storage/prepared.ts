// Queries built with Kysely and compiled once, then run with new values by the database's own
// runner (StoreDialect): Kysely compiles a builder on every run otherwise, and the routes on every
// scan (a user, a nonce, a selfie) would pay for that each time.
import type { Compilable, CompiledQuery } from 'kysely';

/** A compiled query, and the parameters it takes for one set of arguments. */
export interface Prepared<A, R> {
  readonly query: CompiledQuery<R>;
  parameters(args: A): unknown[];
}

/** Stands in a query for the argument of that name until the query runs. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * Compiles the query `build` makes from stand-ins for its arguments. `build` may only pass the
 * arguments on as values (never look into them), since it sees them once, as stand-ins.
 */
export function prepare<A extends object, R>(build: (args: A) => Compilable<R>): Prepared<A, R> {
  const slots = new Proxy({}, { get: (_, name) => new Slot(String(name)) }) as A;
  const query = build(slots).compile();
  const fixed = query.parameters;
  const names = fixed.map((value) => (value instanceof Slot ? value.name : undefined));
  return {
    query,
    parameters(args) {
      const values = new Array<unknown>(names.length);
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        values[i] = name === undefined ? fixed[i] : (args as Record<string, unknown>)[name];
      }
      return values;
    },
  };
}

/** What a statement of a Body asks for: its rows, its first row, or the number of rows it changed. */
export type Want = 'rows' | 'first' | 'changes';

/** One statement a Body runs; the runner hands back what `want` asks for. */
export interface Step {
  prepared: Prepared<never, unknown>;
  args: object;
  want: Want;
}

/**
 * Work of several statements, written once for both databases: a generator that yields each
 * statement (through `rows`, `first`, `changes`) and is handed its answer. SQLite's runner answers
 * at once, inside one synchronous transaction; PostgreSQL's awaits each answer.
 */
export type Body<T> = Generator<Step, T, unknown>;

const step = (prepared: Prepared<never, unknown>, args: object, want: Want): Step => ({
  prepared,
  args,
  want,
});

export function* rows<A extends object, R>(prepared: Prepared<A, R>, args: A): Generator<Step, R[], unknown> {
  return (yield step(prepared as Prepared<never, unknown>, args, 'rows')) as R[];
}

export function* first<A extends object, R>(
  prepared: Prepared<A, R>,
  args: A,
): Generator<Step, R | undefined, unknown> {
  return (yield step(prepared as Prepared<never, unknown>, args, 'first')) as R | undefined;
}

export function* changes<A extends object>(
  prepared: Prepared<A, unknown>,
  args: A,
): Generator<Step, number, unknown> {
  return (yield step(prepared as Prepared<never, unknown>, args, 'changes')) as number;
}

/** Compiles `make(n)` once for each `n` it is asked for. */
export function bySize<P>(make: (n: number) => P): (n: number) => P {
  const made = new Map<number, P>();
  return (n) => {
    let prepared = made.get(n);
    if (prepared === undefined) made.set(n, (prepared = make(n)));
    return prepared;
  };
}

/** Arguments k0…k(n-1) for a query of bySize that takes n keys. */
export const keyArgs = (keys: readonly string[], extra: Record<string, string | number>) => {
  const args: Record<string, string | number> = extra;
  keys.forEach((key, i) => (args[`k${i}`] = key));
  return args;
};
export const keySlots = (a: Record<string, string | number>, n: number) =>
  Array.from({ length: n }, (_, i) => a[`k${i}`] as string);
