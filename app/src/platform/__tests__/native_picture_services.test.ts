// The device variants of the picture and cache-folder services, over stand-ins of the Expo modules.
import { cacheDirService } from '../cache_dir';
import { imageCompressService } from '../image_compress';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * when the names begin with "mock". This map, from address to length, acts as the whole disk.
 */
const mockFiles = new Map<string, number>();
const mockMoves: Array<[string, string]> = [];
const mockSaves: Array<{ compress?: number; format?: string; width: number; height: number }> = [];
const mockResizes: Array<{ width?: number | null; height?: number | null }> = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * A missing file reads as length 0, so exists is what tells it from an empty one.
     */
    get size() {
      return mockFiles.get(this.uri) ?? 0;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    /**
     * Carries the length over to the new address and drops the old one, which is how the
     * compressed picture keeps its 1234 after the move.
     */
    moveSync(to: File) {
      mockMoves.push([this.uri, to.uri]);
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? 0);
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    list() {
      const prefix = this.uri.endsWith('/') ? this.uri : this.uri + '/';
      const names = new Set<string>();
      for (const k of mockFiles.keys()) if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
      return [...names].map((n) => (mockFiles.has(prefix + n) ? new File(prefix + n) : new Directory(prefix + n)));
    }
  }
  return {
    File,
    Directory,
    Paths: {
      // The address ends in "/" here, which gives the temporary folder test something to strip.
      get cache() {
        return new Directory('file:///data/cache/');
      },
    },
  };
});

jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    async saveAsync(o: { compress?: number; format?: string }) {
      mockSaves.push({ ...o, width, height });
      // Saving also puts the output on the fake disk, since the later move and length reading look
      // for it there.
      mockFiles.set('file:///data/cache/ImageManipulator/out.jpg', 1234);
      return { uri: 'file:///data/cache/ImageManipulator/out.jpg', width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate(src: unknown) {
        // A source given as an address counts as 3000 x 4000; an object brings its own width and
        // height.
        const base = typeof src === 'string' ? { width: 3000, height: 4000 } : (src as { width: number; height: number });
        let size = { width: base.width, height: base.height };
        return {
          resize(r: { width?: number | null; height?: number | null }) {
            mockResizes.push(r);
            size = { width: r.width ?? size.width, height: r.height ?? size.height };
            // Returning the context allows resize and renderAsync to be chained.
            return this;
          },
          async renderAsync() {
            return image(size.width, size.height);
          },
        };
      },
    },
  };
});

// The containers are emptied in place because the mocked modules keep using these same objects.
beforeEach(() => {
  mockFiles.clear();
  mockMoves.length = 0;
  mockSaves.length = 0;
  mockResizes.length = 0;
});

test('the temporary folder is the cache folder, without its last "/"', async () => {
  expect(await imageCompressService.tempDir()).toBe('file:///data/cache');
});

test('a picture is scaled towards 600 x 1080, saved as JPEG at the quality and moved to its name', async () => {
  mockFiles.set('file:///pick/a.jpg', 3_000_000);
  const out = await imageCompressService.compress({ uri: 'file:///pick/a.jpg', name: 'a.jpg', size: null }, 'file:///data/cache/5_0.jpg', {
    quality: 60,
    minWidth: 600,
    minHeight: 1080,
  });
  // The factors are 600/3000 = 0.2 and 1080/4000 = 0.27; the larger one wins, so 3000 x 4000
  // becomes 810 x 1080 and neither side falls below its minimum.
  expect(mockResizes).toEqual([{ width: 810, height: 1080 }]);
  // The quality of 60 out of 100 reaches the manipulator as the fraction 0.6.
  expect(mockSaves).toEqual([{ compress: 0.6, format: 'jpeg', width: 810, height: 1080 }]);
  expect(mockMoves).toEqual([['file:///data/cache/ImageManipulator/out.jpg', 'file:///data/cache/5_0.jpg']]);
  expect(out).toEqual({ uri: 'file:///data/cache/5_0.jpg', name: '5_0.jpg', size: 1234 });
});

test('a missing file has no length', async () => {
  expect(await imageCompressService.length({ uri: 'file:///nowhere.jpg', name: 'x', size: null })).toBeNull();
});

// The second file lies two folders down, so the sum 1000 + 24 is reached only by descending.
test('the cache folder: every file counts; clearing deletes them all', async () => {
  mockFiles.set('file:///data/cache/1_0.jpg', 1000);
  mockFiles.set('file:///data/cache/img/a/b.png', 24);
  expect(await cacheDirService.total()).toBe(1024);
  await cacheDirService.clear();
  expect([...mockFiles.keys()]).toEqual([]);
  expect(await cacheDirService.total()).toBe(0);
});
