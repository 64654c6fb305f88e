import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database.ts';
import { engineOf, type Engine } from './engine.ts';
import { connectionOf } from './in-transaction.ts';

/** Stands for one named value while the query is built; each run puts that value in its place. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query Kysely builds and compiles once per engine, then runs with each call's values: on the
 * busiest routes building and compiling cost more than SQLite takes to run the statement. `build`
 * receives stand-ins for the values, to use only where a value goes (a comparison, a limit, an
 * inserted column), never to decide the query's shape. Runs on a transaction as well as on the database.
 */
export function preparedQuery<Values extends object, Row>(
  names: readonly (keyof Values & string)[],
  build: (db: Db, values: Values) => Compilable<Row>,
): (db: Db, values: Values) => Promise<QueryResult<Row>> {
  const compiled = new Map<Engine, CompiledQuery<Row>>();
  const slots = Object.fromEntries(names.map((name) => [name, new Slot(name)])) as Values;
  const compiledFor = (db: Db): CompiledQuery<Row> => {
    const engine = engineOf(db);
    let query = compiled.get(engine);
    if (!query) {
      query = build(db, slots).compile();
      const bound = new Set(query.parameters.map((value) => value instanceof Slot && value.name));
      const unbound = names.filter((name) => !bound.has(name));
      // A stand-in that shaped the query instead of being bound would run with the wrong values.
      if (unbound.length > 0) throw new Error(`prepared query binds no value for ${unbound.join(', ')}`);
      compiled.set(engine, query);
    }
    return query;
  };
  // No async function: the statement's own promise is the answer, one fewer for every statement.
  return (db, values) => {
    let query: CompiledQuery<Row>;
    try {
      query = compiledFor(db);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.name as keyof Values] : value,
    );
    const run = { ...query, parameters };
    return connectionOf(db)?.executeQuery<Row>(run) ?? db.executeQuery<Row>(run);
  };
}
