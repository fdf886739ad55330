/**
 * The sync of trips (upload chain, trip list, re-download) comes with the sync
 * unit. Until then a sync uploads nothing and fails at once, so no caller takes
 * a trip for synced.
 */
export function doSync(
  _ASilent = false,
  _AFahrtID?: number,
  _ASendAlways = false,
  _ADownload = true,
): Promise<void> {
  return Promise.reject(new Error('The trip sync is not available in this version'));
}
