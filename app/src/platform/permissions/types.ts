/** "storage": the photo albums; "camera": the camera. */
export type PermissionKind = 'storage' | 'camera';

export interface PermissionService {
  /** Whether the permission is granted now. */
  status(kind: PermissionKind): Promise<boolean>;
  /** Asks the user (the system's question); whether it is granted afterwards. */
  request(kind: PermissionKind): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
