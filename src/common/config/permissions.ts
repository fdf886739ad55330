/** `C.Config.Permissions`: the Android permission names the app asks for. */
export const Permissions = {
  READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  CAMERA: 'android.permission.CAMERA',
} as const;

export type PermissionsNamespace = typeof Permissions;
