/** Old downloaded installer packages are removed a while after the start; the installer's answer does not matter. */

export const PACKAGE_CLEANUP_DELAY_MS = 10_000;

export function scheduleOldPackageCleanup(): void {
  const installer = host.plugins.get('installer');
  if (!installer) return;
  setTimeout(() => {
    installer.cleanup().catch((error: unknown) => console.warn('old installer packages stay:', error));
  }, PACKAGE_CLEANUP_DELAY_MS);
}
