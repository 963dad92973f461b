import type { CacheDirService } from './types';

/** A folder of files by name and length; `failClear` makes the deletion throw. */
export function fakeCacheDir(
  files: Record<string, number> = {},
  opts: { failClear?: boolean; failTotal?: boolean } = {},
): CacheDirService & { files: Map<string, number> } {
  const map = new Map(Object.entries(files));
  return {
    files: map,
    async total() {
      if (opts.failTotal) throw new Error('cannot read the folder');
      let s = 0;
      map.forEach((v) => (s += v));
      return s;
    },
    async clear() {
      if (opts.failClear) throw new Error('cannot delete');
      map.clear();
    },
  };
}
