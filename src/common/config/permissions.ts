/**
 * `C.Config.Permissions`: the platform's runtime permission names, one constant
 * per permission constant of the platform, named as the platform names it,
 * with the full permission name as its value.
 *
 * Permissions of the protection level normal are left out: from Android 9 on
 * the manifest alone grants them, and asking for one the manifest lacks is
 * refused without the user being asked.
 */

/** Permissions under the platform's own prefix. */
const ANDROID_PERMISSIONS = [
  'ACCEPT_HANDOVER',
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_CHECKIN_PROPERTIES',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_MEDIA_LOCATION',
  'ACCOUNT_MANAGER',
  'ACTIVITY_RECOGNITION',
  'ANSWER_PHONE_CALLS',
  'BATTERY_STATS',
  'BIND_ACCESSIBILITY_SERVICE',
  'BIND_APPWIDGET',
  'BIND_AUTOFILL_SERVICE',
  'BIND_CALL_REDIRECTION_SERVICE',
  'BIND_CARRIER_MESSAGING_CLIENT_SERVICE',
  'BIND_CARRIER_MESSAGING_SERVICE',
  'BIND_CARRIER_SERVICES',
  'BIND_CHOOSER_TARGET_SERVICE',
  'BIND_CONDITION_PROVIDER_SERVICE',
  'BIND_DEVICE_ADMIN',
  'BIND_DREAM_SERVICE',
  'BIND_INCALL_SERVICE',
  'BIND_INPUT_METHOD',
  'BIND_MIDI_DEVICE_SERVICE',
  'BIND_NFC_SERVICE',
  'BIND_NOTIFICATION_LISTENER_SERVICE',
  'BIND_PRINT_SERVICE',
  'BIND_QUICK_SETTINGS_TILE',
  'BIND_REMOTEVIEWS',
  'BIND_SCREENING_SERVICE',
  'BIND_TELECOM_CONNECTION_SERVICE',
  'BIND_TEXT_SERVICE',
  'BIND_TV_INPUT',
  'BIND_VISUAL_VOICEMAIL_SERVICE',
  'BIND_VOICE_INTERACTION',
  'BIND_VPN_SERVICE',
  'BIND_VR_LISTENER_SERVICE',
  'BIND_WALLPAPER',
  'BLUETOOTH_PRIVILEGED',
  'BODY_SENSORS',
  'BROADCAST_PACKAGE_REMOVED',
  'BROADCAST_SMS',
  'BROADCAST_WAP_PUSH',
  'CALL_PHONE',
  'CALL_PRIVILEGED',
  'CAMERA',
  'CAPTURE_AUDIO_OUTPUT',
  'CAPTURE_SECURE_VIDEO_OUTPUT',
  'CAPTURE_VIDEO_OUTPUT',
  'CHANGE_COMPONENT_ENABLED_STATE',
  'CHANGE_CONFIGURATION',
  'CLEAR_APP_CACHE',
  'CONTROL_LOCATION_UPDATES',
  'DELETE_CACHE_FILES',
  'DELETE_PACKAGES',
  'DIAGNOSTIC',
  'DUMP',
  'FACTORY_TEST',
  'GET_ACCOUNTS',
  'GET_ACCOUNTS_PRIVILEGED',
  'GET_TASKS',
  'GLOBAL_SEARCH',
  'INSTALL_LOCATION_PROVIDER',
  'INSTALL_PACKAGES',
  'INSTANT_APP_FOREGROUND_SERVICE',
  'LOCATION_HARDWARE',
  'MANAGE_DOCUMENTS',
  'MANAGE_EXTERNAL_STORAGE',
  'MASTER_CLEAR',
  'MEDIA_CONTENT_CONTROL',
  'MODIFY_PHONE_STATE',
  'MOUNT_FORMAT_FILESYSTEMS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'PACKAGE_USAGE_STATS',
  'PERSISTENT_ACTIVITY',
  'PROCESS_OUTGOING_CALLS',
  'READ_CALENDAR',
  'READ_CALL_LOG',
  'READ_CONTACTS',
  'READ_EXTERNAL_STORAGE',
  'READ_FRAME_BUFFER',
  'READ_INPUT_STATE',
  'READ_LOGS',
  'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE',
  'READ_PRECISE_PHONE_STATE',
  'READ_SMS',
  'REBOOT',
  'RECEIVE_MMS',
  'RECEIVE_SMS',
  'RECEIVE_WAP_PUSH',
  'RECORD_AUDIO',
  'REQUEST_INSTALL_PACKAGES',
  'RESTART_PACKAGES',
  'SEND_RESPOND_VIA_MESSAGE',
  'SEND_SMS',
  'SET_ALWAYS_FINISH',
  'SET_ANIMATION_SCALE',
  'SET_DEBUG_APP',
  'SET_PREFERRED_APPLICATIONS',
  'SET_PROCESS_LIMIT',
  'SET_TIME',
  'SET_TIME_ZONE',
  'SIGNAL_PERSISTENT_PROCESSES',
  'SMS_FINANCIAL_TRANSACTIONS',
  'START_VIEW_PERMISSION_USAGE',
  'STATUS_BAR',
  'SYSTEM_ALERT_WINDOW',
  'UPDATE_DEVICE_STATS',
  'USE_SIP',
  'WRITE_APN_SETTINGS',
  'WRITE_CALENDAR',
  'WRITE_CALL_LOG',
  'WRITE_CONTACTS',
  'WRITE_EXTERNAL_STORAGE',
  'WRITE_GSERVICES',
  'WRITE_SECURE_SETTINGS',
  'WRITE_SETTINGS',
] as const;

/**
 * Ends in a dot because the name is appended without a separator: "android.permission." + "CAMERA"
 * gives "android.permission.CAMERA".
 */
export const ANDROID_PREFIX = 'android.permission.';

/** The platform permissions that live under another prefix. */
export const OTHER_PREFIXES = {
  ADD_VOICEMAIL: 'com.android.voicemail.permission.',
  READ_VOICEMAIL: 'com.android.voicemail.permission.',
  WRITE_VOICEMAIL: 'com.android.voicemail.permission.',
  READ_HISTORY_BOOKMARKS: 'com.android.browser.permission.',
  WRITE_HISTORY_BOOKMARKS: 'com.android.browser.permission.',
  UNINSTALL_SHORTCUT: 'com.android.launcher.permission.',
} as const;

/**
 * The union of the listed names and the keys of the prefix table. Both are declared `as const`,
 * which keeps the list's names as literal types; without it they would widen to `string` and a
 * misspelt permission would compile. A name added to either source joins this type by itself.
 */
export type PermissionName = (typeof ANDROID_PERMISSIONS)[number] | keyof typeof OTHER_PREFIXES;

/**
 * Requires a value for every name in the union, so `Permissions.CAMERA` compiles and an unknown
 * name is a type error. `readonly` holds at compile time only.
 */
export type PermissionsNamespace = { readonly [Name in PermissionName]: string };

/**
 * Fills one table from the two sources: "CAMERA" comes from the list and gets the common prefix,
 * while "ADD_VOICEMAIL" comes from `OTHER_PREFIXES` and becomes
 * "com.android.voicemail.permission.ADD_VOICEMAIL".
 */
function permissionTable(): PermissionsNamespace {
  const table: Record<string, string> = {};
  for (const name of ANDROID_PERMISSIONS) table[name] = ANDROID_PREFIX + name;
  // Runs second, so a name that stood in both sources would keep the prefix given here. Each name
  // belongs in one source only.
  for (const [name, prefix] of Object.entries(OTHER_PREFIXES)) table[name] = prefix + name;
  // The cast is needed because a record with plain string keys does not promise any particular
  // name. It holds because the two loops walk the same sources that `PermissionName` is derived
  // from; a name added to the type alone would read as undefined without a compile error.
  return table as PermissionsNamespace;
}

/**
 * Built once, when the module loads. The function reads the list and both prefix constants at this
 * moment, so they must be declared above this line; a `const` read before its declaration has run
 * throws a ReferenceError.
 */
export const Permissions: PermissionsNamespace = permissionTable();
