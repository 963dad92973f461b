// The operator's documents (service agreement, privacy policy, about page) shown by the app as HTML.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import { refuse } from '../envelope.js';
import { documentRow, documentVersions, insertDocument, updateDocument } from '../repositories/documents.js';
import { sanitizeHtml } from './sanitize.js';

export const DOCUMENT_NAMES = ['service_agreement', 'privacy_policy', 'aboutus'] as const;

export async function documentHtml(ctx: AppContext, name: unknown): Promise<string> {
  // A missing name is a bad parameter, while a name of another type is answered like an unknown
  // document. Since refuse does not return, name is a string by the time it is trimmed.
  if (name === undefined || name === null) refuse('参数错误', 'BAD_NAME');
  if (typeof name !== 'string') refuse('内容不存在', 'NO_DOCUMENT');
  const row = await documentRow(ctx.db, name.trim());
  if (!row) refuse('内容不存在', 'NO_DOCUMENT');
  return row.html;
}

/** Stores a document, sanitised, and raises its version. Returns the new version. */
export async function putDocument(ctx: AppContext, name: string, title: string, html: string): Promise<number> {
  // The pattern admits no spaces, so the trimmed name that documentHtml looks up can match what is
  // stored here.
  if (!/^[a-z_]{1,64}$/.test(name)) throw new Error('document names are lower-case letters and "_"');
  const clean = sanitizeHtml(html);
  const now = nowSeconds(ctx);
  // The old version is read in the transaction that writes the new one, and the number returned is
  // the number stored.
  const version = await ctx.db.transaction().execute(async (trx) => {
    const old = await documentRow(trx, name);
    if (old) {
      const version = old.version + 1;
      // An empty title keeps the stored one, and the version rises even for unchanged html: 3
      // becomes 4.
      await updateDocument(trx, name, { html: clean, title: title || old.title, version, updated_at: now });
      return version;
    }
    await insertDocument(trx, { name, title: title || name, html: clean, version: 1, updated_at: now });
    return 1;
  });
  return version;
}

/** "service_agreement:N,privacy_policy:M", recorded with an account's consent. */
export async function consentVersions(ctx: AppContext): Promise<string> {
  const rows = await documentVersions(ctx.db, ['service_agreement', 'privacy_policy']);
  // Sorted so that the text does not depend on row order: "privacy_policy:5,service_agreement:3".
  return rows
    .map((r) => `${r.name}:${r.version}`)
    .sort()
    .join(',');
}
