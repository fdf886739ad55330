/**
 * Settings of one installation of the app, fixed when it is built
 * (`npm run build` takes them from the environment, see scripts/build.mjs);
 * the defaults below are those of a build that sets none.
 */
export interface InstallationSettings {
  /** The maker's remote-support account: a GUID in lower case. */
  readonly makerRemoteSupportApiId: string;
  /** The maker's remote-support configuration: 7 lower-case letters and digits. */
  readonly makerRemoteSupportConfigId: string;
}

declare const __INSTALLATION__: Partial<InstallationSettings> | undefined;

const DEFAULTS: InstallationSettings = {
  makerRemoteSupportApiId: '5d3f8a2c-9b41-4e7a-a6c0-2f18d94b7e53',
  makerRemoteSupportConfigId: 'k7m2q9x',
};

export const Installation: InstallationSettings = {
  ...DEFAULTS,
  ...(typeof __INSTALLATION__ === 'undefined' ? {} : __INSTALLATION__),
};
