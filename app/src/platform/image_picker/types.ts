/** A picture file on the device (native: a file path) or in the browser (a picked or made Blob). */
export interface ImageFile {
  /** Where the file is: a file path or "file://" address on the device, a "blob:" address in the browser. */
  uri: string;
  /** The file's name as it is uploaded. */
  name: string;
  /** Its length in bytes, when the platform said. */
  size: number | null;
  /** In the browser: the file itself, which is what gets uploaded. */
  blob?: Blob;
}

export interface ImagePickerService {
  /** The gallery, for one picture; null when it was closed without a choice. */
  pickFromAlbum(): Promise<ImageFile[] | null>;
  /** The camera's capture screen, for one photo (back camera); null when closed without a photo. */
  takePhoto(): Promise<ImageFile | null>;
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
