// Browser: the file picker needs no permission of the page, so both count as granted; there is no
// settings page of the app to open.
import type { PermissionService } from './types';

export type { PermissionKind, PermissionService } from './types';

export const permissionService: PermissionService = {
  async status() {
    return true;
  },
  async request() {
    return true;
  },
  async openAppSettings() {},
};
