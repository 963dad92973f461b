// Queries that are built and compiled once and then run with new values: building a Kysely query
// and compiling it to SQL costs more than running a small indexed read, so the hot reads keep theirs.
// On SQLite the database also keeps the prepared statement of each SQL text (db/index), and on
// PostgreSQL each pooled connection keeps it as a named statement.
import { sql, SqliteAdapter, type Compilable, type CompiledQuery, type Kysely } from 'kysely';

/** The values of the columns `C` of a row of `T`, in their order: a row read by preparedArrays. */
export type ColumnValues<T, C extends readonly (keyof T)[]> = { -readonly [I in keyof C]: T[C[I]] };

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

/** SQL texts of prepared reads whose rows come as arrays of their columns' values, in order. */
const arrayTexts = new Set<string>();

/** Whether the rows of a prepared read's SQL text are to come as arrays. */
export function rowsAsArrays(sqlText: string): boolean {
  return arrayTexts.has(sqlText);
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter: the name of its value, or the fixed value itself. */
  slots: (Slot | unknown)[];
}

/**
 * A read built once per database kind by `build`, which places `arg(name)` wherever a value of the run
 * goes (never inside a list: a list's length changes the SQL). Returns the rows.
 */
export function preparedQuery<DB, A extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, arg: <K extends keyof A & string>(name: K) => A[K]) => Compilable<R>,
): (db: Kysely<DB>, args: A) => Promise<R[]> {
  return prepared(build, false);
}

/**
 * A prepared read whose rows come as arrays, `R` naming the selected columns in their order: the
 * drivers build no object per row (on SQLite that is most of a longer read's time).
 */
export function preparedArrays<DB, A extends Record<string, unknown>, R extends readonly unknown[]>(
  build: (db: Kysely<DB>, arg: <K extends keyof A & string>(name: K) => A[K]) => Compilable<unknown>,
): (db: Kysely<DB>, args: A) => Promise<R[]> {
  return prepared<DB, A, R>(build as never, true);
}

function prepared<DB, A extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, arg: <K extends keyof A & string>(name: K) => A[K]) => Compilable<R>,
  arrays: boolean,
): (db: Kysely<DB>, args: A) => Promise<R[]> {
  // Keyed by the dialect's adapter, which a transaction shares with its database.
  const compiled = new WeakMap<object, Compiled>();
  const arg = <K extends keyof A & string>(name: K) => new Slot(name) as unknown as A[K];
  // On SQLite each value goes in as "+?" (the same value): a bare parameter lets the planner look up the
  // value in the ANALYZE samples (sqlite_stat4, written by ANALYZE and PRAGMA optimize), and a statement
  // planned with a value is planned again whenever the value changes, which costs more than the read.
  const sqliteArg = <K extends keyof A & string>(name: K) => sql`+${new Slot(name)}` as unknown as A[K];
  return async (db, args) => {
    const key = db.getExecutor().adapter;
    let c = compiled.get(key);
    if (!c) {
      const query = build(db, key instanceof SqliteAdapter ? sqliteArg : arg).compile();
      c = { query, slots: [...query.parameters] };
      if (!statementNames.has(query.sql)) statementNames.set(query.sql, `guige_${statementNames.size + 1}`);
      if (arrays) arrayTexts.add(query.sql);
      compiled.set(key, c);
    }
    const parameters = c.slots.map((s) => (s instanceof Slot ? args[s.name] : s));
    const r = await db.executeQuery<R>({ ...c.query, parameters } as CompiledQuery<R>);
    return r.rows;
  };
}
