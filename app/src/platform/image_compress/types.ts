import type { ImageFile } from '../image_picker/types';

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its shape, no further than to this width or this height. */
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressService {
  /** The app's temporary folder as an absolute address, without a "/" at its end ("" in the browser). */
  tempDir(): Promise<string>;
  /** The file's length in bytes; null when it cannot be read. */
  length(file: ImageFile): Promise<number | null>;
  /**
   * Re-encodes the picture as JPEG at the quality into targetPath, turned upright by its orientation
   * tag and without any metadata; null when no file results.
   */
  compress(file: ImageFile, targetPath: string, opts: CompressOptions): Promise<ImageFile | null>;
}

/**
 * The size a picture is scaled to: down by the smaller of width / minWidth and height / minHeight,
 * never up; so one side ends at its minimum and the other at or above its own.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}
