/** The key-value store's file and the work file a save writes before it replaces the store's file. */
export const STORE_FILE = 'storage.st';
export const WORK_FILE = '_storage.st';
