// Queries that are built and compiled once and then run with new values: building a Kysely query
// and compiling it to SQL costs more than running a small indexed read, so the hot reads keep theirs.
// On SQLite the database also keeps the prepared statement of each SQL text (db/index), and on
// PostgreSQL each pooled connection keeps it as a named statement.
//
// On SQLite the rows of a read are also kept, per query and values, for as long as the database's
// read validity (db/index) stays the same: any write of this process and any commit of another
// connection or process drops them all before the next read, so a kept answer is never an old one.
// Rows handed out this way are shared: they are frozen, and the callers copy what they change.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { readValidityOf, type ReadValidity } from './read_validity.js';

/** Stands for a value given at each run. */
class Slot {
  constructor(readonly name: string) {}
}

/** Names of the SQL texts of prepared reads, for the drivers that keep named statements. */
const statementNames = new Map<string, string>();

/** The statement name of a prepared read's SQL text; undefined for any other text. */
export function statementName(sqlText: string): string | undefined {
  return statementNames.get(sqlText);
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter: the name of its value, or the fixed value itself. */
  slots: (Slot | unknown)[];
}

/** The rows kept for one query, all read under one validity token. */
interface Kept {
  token: number;
  rows: Map<string, readonly unknown[]>;
  count: number;
}

// Bounds of what one query keeps between two changes of the database.
const KEPT_ANSWERS = 5000;
const KEPT_ROWS = 50000;

function frozen<R>(rows: R[]): R[] {
  for (const r of rows) Object.freeze(r);
  return Object.freeze(rows) as R[];
}

/**
 * A read built once per database kind by `build`, which places `arg(name)` wherever a value of the run
 * goes (never inside a list: a list's length changes the SQL). Returns the rows.
 */
export function preparedQuery<DB, A extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, arg: <K extends keyof A & string>(name: K) => A[K]) => Compilable<R>,
): (db: Kysely<DB>, args: A) => Promise<R[]> {
  // Keyed by the dialect's adapter, which a transaction shares with its database.
  const compiled = new WeakMap<object, Compiled>();
  const arg = <K extends keyof A & string>(name: K) => new Slot(name) as unknown as A[K];
  const kept = new WeakMap<ReadValidity, Kept>();
  return async (db, args) => {
    const key = db.getExecutor().adapter;
    let c = compiled.get(key);
    if (!c) {
      const query = build(db, arg).compile();
      c = { query, slots: [...query.parameters] };
      if (!statementNames.has(query.sql)) statementNames.set(query.sql, `guige_${statementNames.size + 1}`);
      compiled.set(key, c);
    }
    const parameters = c.slots.map((s) => (s instanceof Slot ? args[s.name] : s));
    const validity = readValidityOf(db);
    // Taken before the read: a change while it waits for the connection makes its rows old at once.
    const token = validity ? validity.token() : null;
    if (validity === undefined || token === null) {
      const r = await db.executeQuery<R>({ ...c.query, parameters } as CompiledQuery<R>);
      return r.rows;
    }
    let k = kept.get(validity);
    if (!k || k.token !== token) kept.set(validity, (k = { token, rows: new Map(), count: 0 }));
    const memoKey = JSON.stringify(parameters);
    const hit = k.rows.get(memoKey);
    if (hit) return hit as R[];
    const rows = frozen((await db.executeQuery<R>({ ...c.query, parameters } as CompiledQuery<R>)).rows);
    if (k.rows.size >= KEPT_ANSWERS || k.count + rows.length > KEPT_ROWS) {
      k.rows.clear();
      k.count = 0;
    }
    k.rows.set(memoKey, rows);
    k.count += rows.length;
    return rows;
  };
}
