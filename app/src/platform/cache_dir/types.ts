export interface CacheDirService {
  /** Bytes of all files under the app's temporary folder. */
  total(): Promise<number>;
  /** Deletes every file under it; the folders stay. */
  clear(): Promise<void>;
}

/** One entry of a folder tree, as the walks below see it. */
export type CacheEntry = { kind: 'file'; size: () => number; remove: () => void } | { kind: 'dir'; list: () => CacheEntry[] } | { kind: 'other' };

/** Sums the files' lengths, one level at a time; any other entry counts 0. */
export async function walkTotal(entry: CacheEntry): Promise<number> {
  if (entry.kind === 'file') return entry.size();
  if (entry.kind !== 'dir') return 0;
  let sum = 0;
  for (const e of entry.list()) sum += await walkTotal(e);
  return sum;
}

/** Deletes every file below, entry after entry; the folders themselves stay. */
export async function walkClear(entry: CacheEntry): Promise<void> {
  if (entry.kind === 'file') {
    entry.remove();
    return;
  }
  if (entry.kind !== 'dir') return;
  for (const e of entry.list()) await walkClear(e);
}
