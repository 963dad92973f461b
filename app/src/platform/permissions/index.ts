// Runtime permissions of the photo albums and the camera, as expo-image-picker asks for them.
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';
import type { PermissionKind, PermissionService } from './types';

export type { PermissionKind, PermissionService } from './types';

export const permissionService: PermissionService = {
  async status(kind: PermissionKind) {
    try {
      const r = kind === 'camera' ? await ImagePicker.getCameraPermissionsAsync() : await ImagePicker.getMediaLibraryPermissionsAsync();
      return r.granted;
    } catch {
      return false;
    }
  },
  async request(kind: PermissionKind) {
    try {
      const r = kind === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
      return r.granted;
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch {
      // no settings page to open
    }
  },
};
