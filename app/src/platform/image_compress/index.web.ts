// Browser: the nearest thing to the device's re-compression: the picture is decoded upright, drawn
// on a white canvas at the scaled size and encoded as JPEG at the quality (a canvas keeps no
// metadata). There is no temporary folder: the new file lives in memory and is named like the
// device's.
import { baseName } from '../image_picker/types';
import { scaledSize, type ImageCompressService } from './types';

export type { CompressOptions, ImageCompressService } from './types';

export const imageCompressService: ImageCompressService = {
  async tempDir() {
    return '';
  },
  async length(file) {
    if (file.blob) return file.blob.size;
    return file.size;
  },
  async compress(file, targetPath, opts) {
    if (!file.blob || typeof document === 'undefined' || typeof createImageBitmap !== 'function') return null;
    try {
      const bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' });
      const size = scaledSize(bitmap.width, bitmap.height, opts.minWidth, opts.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, size.width, size.height);
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, opts.quality)) / 100));
      if (!blob) return null;
      const name = baseName(targetPath);
      const out = new File([blob], name, { type: 'image/jpeg' });
      return { uri: URL.createObjectURL(out), name, size: out.size, blob: out };
    } catch {
      return null;
    }
  },
};
