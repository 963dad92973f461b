import type { ImageFile } from '../image_picker/types';
import type { CompressOptions, ImageCompressService } from './types';

/**
 * Lengths by file address; `compress` makes a file at the target path (of `outLength` bytes) unless
 * `fails`, and records each call.
 */
export function fakeImageCompress(
  lengths: Record<string, number | null>,
  opts: { dir?: string; fails?: boolean; outLength?: number } = {},
): ImageCompressService & { calls: Array<{ from: string; to: string } & CompressOptions> } {
  const calls: Array<{ from: string; to: string } & CompressOptions> = [];
  return {
    calls,
    async tempDir() {
      return opts.dir ?? '/data/cache';
    },
    async length(file: ImageFile) {
      return Object.prototype.hasOwnProperty.call(lengths, file.uri) ? lengths[file.uri] : null;
    },
    async compress(file, targetPath, o) {
      calls.push({ from: file.uri, to: targetPath, ...o });
      if (opts.fails) return null;
      return { uri: targetPath, name: targetPath.slice(targetPath.lastIndexOf('/') + 1), size: opts.outLength ?? 1000 };
    },
  };
}
