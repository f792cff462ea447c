import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * A query built and compiled once per database, then run with new parameters: Kysely's
 * builder and compiler cost more than a small query by key does, on the paths polled
 * every few seconds. `build` puts placeholder values where the parameters go, in the
 * order they are given; a shape whose parameters do not match that count is refused.
 */
export function keptQuery<Row>(build: (db: Kysely<Database>) => Compilable<Row>, parameterCount = 1) {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<Row>>();
  return async (db: Kysely<Database>, parameters: readonly unknown[]): Promise<Row[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      if (query.parameters.length !== parameterCount) throw new Error(`keptQuery: ${query.parameters.length} parámetros en lugar de ${parameterCount}`);
      compiled.set(db, query);
    }
    if (parameters.length !== parameterCount) throw new Error(`keptQuery: se esperaban ${parameterCount} parámetros`);
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
