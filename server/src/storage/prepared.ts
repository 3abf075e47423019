// Queries built and compiled once, then run with new values. Kysely compiles a builder on every
// run; the routes on every scan (a user, a nonce, a selfie) would pay for that each time.
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

/** Whatever runs a compiled query: the store's Kysely, a transaction, or one held connection. */
export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/** Stands in a query for the argument of that name until the query runs. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * Compiles the query `build` makes from stand-ins for its arguments; the function it gives runs it
 * with the arguments it is handed. `build` may only pass the arguments on as values (never look
 * into them), since it sees them once, as stand-ins.
 */
export function prepare<A extends object, R>(
  build: (args: A) => Compilable<R>,
): (on: QueryRunner, args: A) => Promise<QueryResult<R>> {
  const slots = new Proxy({}, { get: (_, name) => new Slot(String(name)) }) as A;
  const compiled = build(slots).compile();
  const names = compiled.parameters.map((value) => (value instanceof Slot ? value.name : undefined));
  return (on, args) =>
    on.executeQuery<R>({
      ...compiled,
      parameters: compiled.parameters.map((value, i) => {
        const name = names[i];
        return name === undefined ? value : (args as Record<string, unknown>)[name];
      }),
    });
}
