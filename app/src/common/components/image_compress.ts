// Re-compression of a picked picture before it is uploaded: small files go as picked, larger ones
// are re-encoded as JPEG, the larger the file the lower the quality.
import { imageCompressService, type ImageCompressService } from '../../platform/image_compress';
import type { ImageFile } from '../../platform/image_picker/types';
import { logPrint } from '../../utils/log';

/** Below this length a file is uploaded as picked. */
export const COMPRESS_FROM = 204800;

/** Upper bounds (inclusive) of the quality bands; above the last one the quality is 50. */
const bands: ReadonlyArray<readonly [number, number]> = [
  [262144, 100],
  [524288, 90],
  [1048576, 80],
  [2097152, 70],
  [4194304, 60],
];

/** The JPEG quality for a file of that length, or null when it is not re-compressed. */
export function compressQuality(length: number): number | null {
  if (length < COMPRESS_FROM) return null;
  for (const [upTo, quality] of bands) if (length <= upTo) return quality;
  return 50;
}

/** The re-compressed file's path: the folder, "/", the milliseconds of the clock, "_", the running number, ".jpg". */
export function compressedPath(dir: string, nowMs: number, n: number): string {
  return `${dir}/${nowMs}_${n}.jpg`;
}

export interface CompressDeps {
  service?: ImageCompressService;
  now?: () => number;
}

export class ImageCompressUtil {
  /** Tells apart two names made in the same millisecond; lives as long as the app. */
  private static running = 0;

  /** The file to upload: the picked one when it is small, else its re-compressed copy; null when that fails. */
  static async imageCompressAndGetFile(file: ImageFile, deps: CompressDeps = {}): Promise<ImageFile | null> {
    const service = deps.service ?? imageCompressService;
    const length = await service.length(file);
    if (length === null) return null;
    const quality = compressQuality(length);
    if (quality === null) return file;
    const dir = await service.tempDir();
    const target = compressedPath(dir, (deps.now ?? Date.now)(), ImageCompressUtil.running);
    ImageCompressUtil.running += 1;
    const out = await service.compress(file, target, { quality, minWidth: 600, minHeight: 1080 });
    if (!out) return null;
    const after = out.size ?? (await service.length(out)) ?? 0;
    logPrint('压缩前：' + length / 1024);
    logPrint('压缩后：' + after / 1024);
    return out;
  }
}
