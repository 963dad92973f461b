// One short transaction that serialises with every other change of the same user.
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from './schema.js';

/**
 * PostgreSQL: the user's row is locked first (SELECT ... FOR UPDATE), so concurrent changes of one user queue up.
 * SQLite: there is one writer, and Kysely runs one connection, so transactions never interleave.
 * Never await the network inside fn.
 */
export async function withUserTx<T>(ctx: AppContext, userId: number, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
    return fn(trx);
  });
}
