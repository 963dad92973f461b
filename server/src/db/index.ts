// Opens the database: the embedded SQLite file under the data folder by default, PostgreSQL when a URL is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { checkpointInBackground } from './checkpointer.js';
import { rowsAsArrays, statementName } from './prepared.js';
import { LockFirstSqliteDialect } from './sqlite_dialect.js';
import type { DialectName } from './dialect.js';
import type { Database } from './schema.js';
import type { Settings } from '../settings.js';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL schema to work in (tests use one per file). */
  pgSchema?: string;
  /** SQLite file name inside the data folder. */
  sqliteFile?: string;
}

// int8 (count(*), bigint columns) and numeric as JavaScript numbers: all our ids and stamps are below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20 || oid === 1700) return (v: string) => (v === null ? null : Number(v));
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export function openDatabase(settings: Settings, opts: OpenOptions = {}): OpenDatabase {
  if (opts.pgSchema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.pgSchema)) throw new Error('invalid schema name');
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      // Every request is answered within 10 s whatever the database does: waiting for a connection, and for
      // the answer to a query, are limited on this side too (statement_timeout works only while the server
      // does), and a query is cut off by the server a little before this side gives up on it.
      connectionTimeoutMillis: 3000,
      query_timeout: 5000,
      statement_timeout: 4000,
      types: pgTypes as never,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    pool.on('error', () => {
      /* a dropped idle connection: the pool replaces it */
    });
    pool.on('connect', (client) => {
      // A connection lost while a request holds it: the request's query fails and the pool drops the
      // connection when it comes back (without a listener the error would end the process).
      client.on('error', () => undefined);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: queryingPool(pool) }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, opts.sqliteFile ?? 'guige.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const checkpointer = checkpointInBackground(sqlite, file);
  // Kysely prepares every query anew; the statements of the server's fixed queries are kept instead.
  // Safe with one connection: better-sqlite3 runs each statement to completion synchronously.
  const statements = new Map<string, SQLite.Statement>();
  const database = {
    // Kysely asks whether SQLite itself ended a transaction on an error, so that it does not roll it back twice.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let st = statements.get(text);
      if (!st) {
        st = sqlite.prepare(text);
        if (rowsAsArrays(text)) st.raw(true);
        if (statements.size >= 2000) statements.clear();
        statements.set(text, st);
      }
      return st;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new LockFirstSqliteDialect({ database: database as unknown as SQLite.Database }) });
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await checkpointer.stop();
      await db.destroy();
    },
  };
}

/**
 * The pool as Kysely sees it: each connection runs the prepared reads as named statements (parsed and
 * planned once per connection; the rows of some as arrays, db/prepared), and a query that ran out of time ends its connection at once (with a
 * query under way that cuts the socket), so that nothing queues behind it (the transaction's rollback
 * included) and the pool drops it when it is given back.
 */
function queryingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (text: string | pg.Submittable, values?: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text);
      const name = statementName(text);
      const run = name
        ? client.query({ name, text, values: values as unknown[], ...(rowsAsArrays(text) ? { rowMode: 'array' } : {}) })
        : client.query(text, values as unknown[]);
      return run.catch((e: unknown) => {
        if ((e as Error)?.message === 'Query read timeout') client.end().catch(() => undefined);
        throw e;
      });
    };
    return { query, release: (destroy?: boolean) => client.release(destroy) } as unknown as PostgresPoolClient;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let c = clients.get(client);
      if (!c) clients.set(client, (c = wrap(client)));
      return c;
    },
    end: () => pool.end(),
  };
}
