// The gallery and the camera through expo-image-picker: one image, at its original quality (the app
// re-compresses it itself).
import * as ImagePicker from 'expo-image-picker';
import { baseName, type ImageFile, type ImagePickerService } from './types';

export type { ImageFile, ImagePickerService } from './types';

function toFile(a: ImagePicker.ImagePickerAsset): ImageFile {
  return { uri: a.uri, name: a.fileName ?? baseName(a.uri), size: typeof a.fileSize === 'number' ? a.fileSize : null };
}

export const imagePickerService: ImagePickerService = {
  async pickFromAlbum() {
    const r = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
      exif: false,
    });
    if (r.canceled || !r.assets || r.assets.length === 0) return null;
    return r.assets.map(toFile);
  },
  async takePhoto() {
    const r = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1, exif: false });
    if (r.canceled || !r.assets || r.assets.length === 0) return null;
    return toFile(r.assets[0]);
  },
};
