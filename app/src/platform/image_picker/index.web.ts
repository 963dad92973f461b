// Browser: the album is the browser's file picker, the camera the same picker asking for a capture
// (a phone's browser offers its camera). The picked File is what gets uploaded.
import * as ImagePicker from 'expo-image-picker';
import type { ImageFile, ImagePickerService } from './types';

export type { ImageFile, ImagePickerService } from './types';

function toFile(a: ImagePicker.ImagePickerAsset): ImageFile {
  const f = a.file;
  return { uri: a.uri, name: f?.name ?? a.fileName ?? 'image', size: f ? f.size : (a.fileSize ?? null), blob: f };
}

export const imagePickerService: ImagePickerService = {
  async pickFromAlbum() {
    const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    if (r.canceled || !r.assets || r.assets.length === 0) return null;
    return r.assets.map(toFile);
  },
  async takePhoto() {
    const r = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back });
    if (r.canceled || !r.assets || r.assets.length === 0) return null;
    return toFile(r.assets[0]);
  },
};
