/**
 * The sync of trips (upload chain, trip list, re-download) and the automatic
 * sync come with the sync unit. Until then a sync uploads nothing and fails at
 * once, so no caller takes a trip for synced, and the automatic sync does what
 * it does while the server switches it off: nothing.
 */
export function doSync(
  _ASilent = false,
  _AFahrtID?: number,
  _ASendAlways = false,
  _ADownload = true,
): Promise<void> {
  return Promise.reject(new Error('The trip sync is not available in this version'));
}

export function RunAutoSync(_AFahrtID: number): void {
  // As with the server's AutoSync off: the trip goes up with the next sync the driver starts.
}
