// The app's temporary folder (the cache folder, where re-compressed pictures and cached images go),
// measured and emptied through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';
import { walkClear, walkTotal, type CacheDirService, type CacheEntry } from './types';

export type { CacheDirService } from './types';

function entry(e: Directory | File): CacheEntry {
  if (e instanceof File) return { kind: 'file', size: () => e.size ?? 0, remove: () => e.delete() };
  if (e instanceof Directory) return { kind: 'dir', list: () => e.list().map(entry) };
  return { kind: 'other' };
}

export const cacheDirService: CacheDirService = {
  async total() {
    const root = Paths.cache;
    if (!root.exists) return 0;
    return walkTotal(entry(root));
  },
  async clear() {
    const root = Paths.cache;
    if (!root.exists) return;
    await walkClear(entry(root));
  },
};
