/*
 * Tests the recursive cache walkers and the picture scaling rule without a real file system. A
 * nested spec describes the folders, while a separate map holds the files that still exist.
 * Deleting through an entry changes that map, so a later walk over the same tree sees the result.
 */
import { walkClear, walkTotal, type CacheEntry } from '../cache_dir/types';
import { scaledSize } from '../image_compress/types';

/** A folder tree of files by name and length; removed files leave the map. */
function tree(files: Map<string, number>, spec: Record<string, unknown>, prefix = ''): CacheEntry {
  return {
    kind: 'dir',
    // The listing is computed anew on every call and skips files gone from the map.
    list: () =>
      Object.entries(spec).flatMap(([name, v]): CacheEntry[] => {
        const path = prefix + '/' + name;
        if (v === 'link') return [{ kind: 'other' }];
        if (typeof v === 'number') {
          if (!files.has(path)) return [];
          return [{ kind: 'file', size: () => files.get(path) ?? 0, remove: () => void files.delete(path) }];
        }
        // The path grows with each level, so c.jpg inside deep inside pics is looked up as
        // '/pics/deep/c.jpg'.
        return [tree(files, v as Record<string, unknown>, path)];
      }),
  };
}

const spec = { 'a.jpg': 100, pics: { 'b.jpg': 2000, deep: { 'c.jpg': 30000 } }, empty: {}, link: 'link' };
/**
 * Builds a new map per call, so the clearing test cannot empty another test's files.
 */
const files = () =>
  new Map([
    ['/a.jpg', 100],
    ['/pics/b.jpg', 2000],
    ['/pics/deep/c.jpg', 30000],
  ]);

test('the total counts every file at any depth, and nothing for other entries', async () => {
  expect(await walkTotal(tree(files(), spec))).toBe(32100);
  expect(await walkTotal(tree(new Map(), { empty: {} }))).toBe(0);
});

test('clearing deletes every file and leaves a total of 0', async () => {
  const f = files();
  const root = tree(f, spec);
  await walkClear(root);
  expect([...f.keys()]).toEqual([]);
  expect(await walkTotal(root)).toBe(0);
});

// The larger of 600/w and 1080/h is the factor, capped at 1. For 4000 x 3000 that is 0.36, giving
// 1440 x 1080; for 3000 x 1000 it would be 1.08, so the size stays.
test.each<[number, number, { width: number; height: number }]>([
  [600, 1080, { width: 600, height: 1080 }],
  [300, 500, { width: 300, height: 500 }],
  [1200, 2160, { width: 600, height: 1080 }],
  [4000, 3000, { width: 1440, height: 1080 }],
  [1200, 1200, { width: 1080, height: 1080 }],
  [3000, 1000, { width: 3000, height: 1000 }],
])('%p x %p is scaled to %p', (w, h, out) => {
  expect(scaledSize(w, h, 600, 1080)).toEqual(out);
});
