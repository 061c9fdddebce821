import type { Db } from './index';

/**
 * A statement built once per database handle, then run with placeholders: building a
 * query's SQL text costs about as much CPU as running a small read, so the paths every
 * screen calls build theirs once. Pass the handle `Database.read` gives (not a transaction).
 */
export function preparedStatement<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>();
  return (db) => {
    let statement = built.get(db);
    if (statement === undefined) {
      statement = build(db);
      built.set(db, statement);
    }
    return statement;
  };
}
