// Opens the database: the embedded SQLite file under the data folder by default, PostgreSQL when a URL is set.
import { closeSync, mkdirSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { statementName } from './prepared.js';
import { setReadValidity, type ReadValidity } from './read_validity.js';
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
    // The prepared reads run as named statements: each connection parses and plans them once.
    pool.on('connect', (client) => {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      client.query = ((text: unknown, values?: unknown) => {
        const name = typeof text === 'string' && Array.isArray(values) ? statementName(text) : undefined;
        return name ? query({ name, text, values }) : query(text, values);
      }) as typeof client.query;
    });
    pool.on('connect', (client) => {
      // A connection lost while a request holds it: the request's query fails and the pool drops the
      // connection when it comes back (without a listener the error would end the process).
      client.on('error', () => undefined);
      // A query that ran out of time leaves its connection waiting for the answer: ended at once (with a
      // query under way, that cuts the socket), so that nothing queues behind it (the transaction's
      // rollback included) and the pool drops it when it is given back.
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      client.query = ((...args: unknown[]) => {
        const r = query(...args);
        if (r instanceof Promise) {
          return r.catch((e: unknown) => {
            if ((e as Error)?.message === 'Query read timeout') client.end().catch(() => undefined);
            throw e;
          });
        }
        return r;
      }) as typeof client.query;
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, opts.sqliteFile ?? 'guige.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Every write statement moves the epoch on, and so does a commit of another connection.
  let epoch = 0;
  const committedElsewhere = commitWatch(sqlite, file);
  let ask = true;
  const validity: ReadValidity = {
    token() {
      if (!sqlite.open || sqlite.inTransaction) return null;
      if (ask) {
        ask = false;
        if (committedElsewhere()) epoch++;
      }
      return epoch;
    },
    renew() {
      ask = true;
    },
  };
  // Kysely prepares every query anew; the statements of the server's fixed queries are kept instead.
  // Safe with one connection: better-sqlite3 runs each statement to completion synchronously.
  const statements = new Map<string, Pick<SQLite.Statement, 'reader' | 'all' | 'run' | 'iterate'>>();
  const database = {
    prepare(text: string) {
      let st = statements.get(text);
      if (!st) {
        const prepared = sqlite.prepare(text);
        st = prepared.readonly ? prepared : writeStatement(prepared, () => epoch++);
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
  setReadValidity(db, validity);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * A test for commits of other connections (other processes included) since it was last asked; it may
 * also answer true for this connection's own commits. In WAL mode every commit rewrites the wal-index
 * header at the start of the "-shm" file (its change counter, last frame and checksums): reading those
 * 96 bytes costs one system call, where PRAGMA data_version starts a read transaction (several locking
 * calls). Without the file, PRAGMA data_version, which changes for other connections' commits only.
 */
function commitWatch(sqlite: SQLite.Database, file: string): () => boolean {
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let lastVersion = dataVersion.get();
  const byPragma = () => {
    const v = dataVersion.get();
    if (v === lastVersion) return false;
    lastVersion = v;
    return true;
  };
  let fd: number;
  try {
    if (String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return byPragma;
    fd = openSync(`${file}-shm`, 'r');
  } catch {
    return byPragma;
  }
  const seen = Buffer.alloc(96);
  const now = Buffer.alloc(96);
  readSync(fd, seen, 0, 96, 0);
  const close = sqlite.close.bind(sqlite);
  sqlite.close = () => {
    closeSync(fd);
    return close();
  };
  return () => {
    if (!sqlite.open) return true;
    readSync(fd, now, 0, 96, 0);
    if (now.equals(seen)) return false;
    now.copy(seen);
    return true;
  };
}

/** A statement that changes the database: each run calls wrote() first. */
function writeStatement(st: SQLite.Statement, wrote: () => void): Pick<SQLite.Statement, 'reader' | 'all' | 'run' | 'iterate'> {
  return {
    reader: st.reader,
    all: (...params: unknown[]) => {
      wrote();
      return st.all(...params);
    },
    run: (...params: unknown[]) => {
      wrote();
      return st.run(...params);
    },
    iterate: (...params: unknown[]) => {
      wrote();
      return st.iterate(...params);
    },
  };
}
