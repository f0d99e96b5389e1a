import type { Database, Statement } from 'better-sqlite3';

const prepared = new WeakMap<Database, Map<string, Statement<unknown[], unknown>>>();

/**
 * The statement of `sql` on `db`, prepared the first time and kept with the connection: preparing
 * on every request cost more than most of the queries themselves.
 */
export function statement<Parameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Database,
  sql: string,
): Parameters extends unknown[] ? Statement<Parameters, Result> : Statement<[Parameters], Result> {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let found = byText.get(sql);
  if (!found) byText.set(sql, (found = db.prepare(sql)));
  return found as never;
}
