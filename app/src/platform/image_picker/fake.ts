import type { ImageFile, ImagePickerService } from './types';

/** A picker that hands over what it was given (null: closed without a choice) and counts its openings. */
export function fakeImagePicker(album: ImageFile[] | null = null, photo: ImageFile | null = null): ImagePickerService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async pickFromAlbum() {
      opened.push('album');
      return album;
    },
    async takePhoto() {
      opened.push('camera');
      return photo;
    },
  };
}
