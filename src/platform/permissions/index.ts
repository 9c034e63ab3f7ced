import type { Permissions } from './types';

// Downloads go only to the app's own documents directory: app-private storage on Android (no
// Android version asks a permission for it), the app container on iOS, the origin's own storage
// in browsers. The status is therefore always granted and there is never a prompt to show.
/** The storage permission on every platform the app runs on. */
export const permissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
} satisfies Permissions;
