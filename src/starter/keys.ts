/** Start-up store keys: they live in the platform store for the whole run and survive the store switch. */
export const StartupKey = {
  loader: 'ldr_loader',
  reLogin: 'req_restart',
  deleteFiles: 'loader_delete_files',
  currentVersion: 'CURRENT_VERSION',
} as const;

export const RESET_ALERT =
  'The app could not start correctly and will now reload. If the problem persists, please contact your IT department!';
