// Avatar uploads: untrusted files checked by signature and size, decoded, turned upright, scaled,
// re-encoded as JPEG without any metadata and stored under a random name.
import { randomBytes, createHash } from 'node:crypto';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { OutputInfo } from 'sharp';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import type { Database } from '../db/schema.js';
import { MSG_BUSY, refuse } from '../envelope.js';
import { publicBase } from '../settings.js';
import { bump } from '../repositories/rate_counters.js';
import { claimUpload, deleteUpload, expiredUploads, insertUpload, uploadOwners } from '../repositories/uploads.js';
import { settingNumber, settingText } from './config.js';
import { imageGate } from './image_jobs.js';

/** The multipart reader lets files through up to this size, so that a slightly larger one still gets an answer. */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
/** Route body limit: the file plus the multipart framing. */
export const UPLOAD_ROUTE_LIMIT = UPLOAD_BODY_LIMIT + 64 * 1024;
export const MAX_PIXELS = 40_000_000;
export const MAX_SIDE = 1080;
export const STORAGE_KEY = /^avatar\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/;

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

/** The picture format by the file's own first bytes; null for anything else. */
export function sniffImage(b: Buffer): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|hevc|hevx|heim|heis|mif1|msf1)$/.test(b.toString('latin1', 8, 12)))
    return 'heic';
  return null;
}

export function uploadsDir(ctx: AppContext): string {
  return join(ctx.settings.dataDir, 'uploads');
}

async function baseUrl(ctx: AppContext): Promise<string> {
  const fromSetting = (await settingText(ctx, 'upload_base_url')).trim().replace(/\/+$/, '');
  return fromSetting || publicBase(ctx.settings);
}

export interface UploadAnswer {
  url: string;
  fullurl: string;
  width: number;
  height: number;
}

/** Uploads a minute and a day: per client address, and per user whatever address they come from. */
export async function checkUploadRate(ctx: AppContext, ip: string | null, userId: number): Promise<void> {
  const now = nowSeconds(ctx);
  const key = ip ?? 'unknown';
  const perMinute = await bump(ctx.db, `upload:ip:m:${key}`, 60, now);
  const perDay = await bump(ctx.db, `upload:ip:d:${key}`, 86400, now);
  const userMinute = await bump(ctx.db, `upload:user:m:${userId}`, 60, now);
  const userDay = await bump(ctx.db, `upload:user:d:${userId}`, 86400, now);
  if (perMinute > 10 || perDay > 100 || userMinute > 10 || userDay > 30) refuse('上传太频繁，请稍后再试', 'UPLOAD_RATE');
}

/** Refuses at once, before the file is read, when the picture queue is full. */
export function checkImageQueue(ctx: AppContext): void {
  if (imageGate(ctx.db).full) refuse(MSG_BUSY, 'UPLOAD_BUSY');
}

// The image library is large and native: loaded with the first upload, not at start.
let imageLibrary: Promise<typeof import('sharp')> | null = null;
async function sharpLib(): Promise<typeof import('sharp')> {
  imageLibrary ??= import('sharp').then((m) => m.default);
  return imageLibrary;
}

/** Checks, converts and stores one picture. */
export async function storeUpload(ctx: AppContext, bytes: Buffer, userId: number, ip: string | null): Promise<UploadAnswer> {
  const max = await settingNumber(ctx, 'upload_max_bytes');
  if (bytes.length > max) refuse('图片不能超过10M', 'UPLOAD_TOO_LARGE');
  if (!sniffImage(bytes)) refuse('仅支持JPG、PNG、WEBP、HEIC格式的图片', 'UPLOAD_TYPE');
  const sharp = await sharpLib();
  const place = imageGate(ctx.db).enter();
  if (!place) refuse(MSG_BUSY, 'UPLOAD_BUSY');
  const release = await place;
  let out: { data: Buffer; info: OutputInfo };
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
    if (!meta.width || !meta.height || meta.width * meta.height > MAX_PIXELS) throw new Error('too many pixels');
    // Turned upright by the orientation on load (not by a rotation step), and resized without a step before
    // it, so that JPEG and WebP are shrunk while they are decoded rather than decoded in full.
    out = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error', autoOrient: true })
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true, fastShrinkOnLoad: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
  } catch {
    refuse('图片无法识别，请换一张试试', 'UPLOAD_UNREADABLE');
  } finally {
    release();
  }
  const now = nowSeconds(ctx);
  const d = new Date(now * 1000);
  const key = `avatar/${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${randomBytes(16).toString('hex')}.jpg`;
  const file = join(uploadsDir(ctx), key);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file + '.part', out.data);
  await rename(file + '.part', file);
  const url = '/' + key;
  const fullurl = (await baseUrl(ctx)) + url;
  await insertUpload(ctx.db, {
    storage_key: key,
    fullurl,
    mime: 'image/jpeg',
    bytes: out.data.length,
    width: out.info.width,
    height: out.info.height,
    sha256: createHash('sha256').update(out.data).digest('hex'),
    uploader_ip: ip,
    uploader_user_id: userId,
    created_at: now,
  });
  return { url, fullurl, width: out.info.width, height: out.info.height };
}

/** True when the address is one this server issued for an upload of this user that is still kept. */
export async function isOwnUpload(ctx: AppContext, fullurl: string, userId: number): Promise<boolean> {
  const row = await uploadOwners(ctx.db, fullurl);
  if (!row) return false;
  return row.uploader_user_id === userId && (row.claimed_by_user_id === null || row.claimed_by_user_id === userId);
}

/** The new avatar is kept; the replaced one is released (deleted 30 days later). */
export async function claimAvatar(db: Kysely<Database>, userId: number, newUrl: string, oldUrl: string, now: number): Promise<void> {
  await claimUpload(db, userId, newUrl, oldUrl, now);
}

/** Deletes unclaimed uploads older than a day and avatars released more than 30 days ago. */
export async function purgeUploads(ctx: AppContext): Promise<number> {
  const now = nowSeconds(ctx);
  const rows = await expiredUploads(ctx.db, now - 86400, now - 30 * 86400, 500);
  for (const r of rows) {
    if (STORAGE_KEY.test(r.storage_key)) await unlink(join(uploadsDir(ctx), r.storage_key)).catch(() => undefined);
    await deleteUpload(ctx.db, r.id);
  }
  return rows.length;
}
