// JPEG re-compression through expo-image-manipulator (its output carries no metadata), into the
// app's cache folder through expo-file-system.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { baseName } from '../image_picker/types';
import { scaledSize, type ImageCompressService } from './types';

export type { CompressOptions, ImageCompressService } from './types';

export const imageCompressService: ImageCompressService = {
  async tempDir() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async length(file) {
    try {
      const f = new File(file.uri);
      if (!f.exists) return null;
      return f.size;
    } catch {
      return null;
    }
  },
  async compress(file, targetPath, opts) {
    try {
      const original = await ImageManipulator.manipulate(file.uri).renderAsync();
      const size = scaledSize(original.width, original.height, opts.minWidth, opts.minHeight);
      const picture =
        size.width === original.width && size.height === original.height
          ? original
          : await ImageManipulator.manipulate(original).resize({ width: size.width, height: size.height }).renderAsync();
      const saved = await picture.saveAsync({ compress: Math.min(100, Math.max(1, opts.quality)) / 100, format: SaveFormat.JPEG });
      const target = new File(targetPath);
      new File(saved.uri).moveSync(target);
      if (!target.exists) return null;
      return { uri: target.uri, name: baseName(targetPath), size: target.size };
    } catch {
      return null;
    }
  },
};
