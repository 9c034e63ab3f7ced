export type PermissionStatus = 'granted' | 'denied';

/** The storage permission needed to write downloads. */
export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
}
