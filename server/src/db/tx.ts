// One short transaction that serialises with every other change of the same user.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DialectName } from './dialect.js';

/**
 * PostgreSQL: the user's row is locked first (SELECT ... FOR UPDATE), so concurrent changes of one user queue up.
 * SQLite: Kysely runs one connection, so the transactions of this process never interleave; each takes the
 * write lock when it begins (db/sqlite_dialect), so it waits for another process's writer rather than failing.
 * Never await the network inside fn.
 */
export async function withUserTx<DB, T>(
  ctx: { db: Kysely<DB>; dialect: DialectName },
  userId: number,
  fn: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
    return fn(trx);
  });
}
