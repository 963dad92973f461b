// App releases and the update offer.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import { enabledReleases, insertRelease } from '../repositories/releases.js';

/** A version's parts as numbers ("v1.10.0" -> [1, 10, 0]); null when any part is not a whole number. */
export function parseVersion(v: unknown): number[] | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/^[vV]/, '');
  if (!t) return null;
  const parts = t.split('.');
  // Accepts one to six parts of one to nine digits each, so "1.2-beta" and "1..2" both give null.
  if (parts.length > 6 || parts.some((p) => !/^\d{1,9}$/.test(p))) return null;
  return parts.map(Number);
}

/** Negative when a is older than b; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Comparing numbers rather than text puts 1.10 after 1.9 (10 - 9 = 1), and 1.2 equals 1.2.0.
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** A sortable text of a version: every part zero-padded. */
export function versionKey(parts: number[]): string {
  // Works on a copy, because the padding below would otherwise lengthen the caller's array.
  const p = [...parts];
  while (p.length < 4) p.push(0);
  // Nine digits is the longest part parseVersion lets through, so text order follows number order:
  // [1, 10] becomes "000000001.000000010.000000000.000000000".
  return p.map((n) => String(n).padStart(9, '0')).join('.');
}

/**
 * Either versionData is null and versionMatch is 1 (nothing to offer), or versionData is filled
 * and versionMatch is 0.
 */
export interface VersionAnswer {
  versionData: { new_version: string; package_size: string; upgrade_text: string; enforce: number; download_url: string } | null;
  versionMatch: number;
}

export async function checkVersion(ctx: AppContext, installed: unknown, platform: string | null): Promise<VersionAnswer> {
  const none: VersionAnswer = { versionData: null, versionMatch: 1 };
  const mine = parseVersion(installed);
  const rows = await enabledReleases(ctx.db, platform || '1');
  const releases = rows
    .map((r) => ({ ...r, parts: parseVersion(r.version) }))
    .filter((r): r is typeof r & { parts: number[] } => r.parts !== null && /^https:\/\//.test(r.download_url))
    .sort((a, b) => compareVersions(b.parts, a.parts));
  const latest = releases[0];
  if (!mine || !latest || compareVersions(mine, latest.parts) >= 0) return none;
  // Looks at every newer release, not just the latest: with 1.0 installed, a forced 1.1 and an
  // optional 1.2, the answer offers 1.2 with enforce 1.
  const forced = releases.some((r) => Number(r.is_forced) === 1 && compareVersions(mine, r.parts) < 0);
  return {
    versionData: {
      new_version: String(latest.version),
      package_size: String(latest.package_size ?? ''),
      upgrade_text: String(latest.upgrade_text ?? ''),
      enforce: forced ? 1 : 0,
      download_url: String(latest.download_url),
    },
    versionMatch: 0,
  };
}

export interface NewRelease {
  version: string;
  downloadUrl: string;
  packageSize: string;
  upgradeText: string;
  forced: boolean;
  platform: string;
}

export async function addRelease(ctx: AppContext, r: NewRelease): Promise<void> {
  const parts = parseVersion(r.version);
  if (!parts) throw new Error(`not a version: ${r.version}`);
  if (!/^https:\/\/[^\s]+$/.test(r.downloadUrl)) throw new Error('the download address must be an https address');
  // Strips the same blanks and leading "v" that parseVersion ignores, so the stored text agrees
  // with version_key: " v1.10.0 " is saved as "1.10.0".
  const version = r.version.trim().replace(/^[vV]/, '');
  await insertRelease(ctx.db, {
    platform: r.platform,
    version,
    version_key: versionKey(parts),
    package_size: r.packageSize,
    upgrade_text: r.upgradeText,
    download_url: r.downloadUrl,
    is_forced: r.forced ? 1 : 0,
    published_at: nowSeconds(ctx),
    enabled: 1,
  });
}
