/**
 * Settings of one installation of the app, fixed when it is built
 * (`npm run build` takes them from the environment, see scripts/build.mjs);
 * the defaults below are those of a build that sets none.
 *
 * The tag values of the defaults are test values: tags written with them are
 * readable by every build made without the settings, and no deployment's tags
 * use them. A deployment builds with the passphrase of its tags in use, which
 * is never committed. Only the NFC modules read the tag values, and nothing
 * logs, stores or reports them.
 */
export interface InstallationSettings {
  /** The maker's remote-support account: a GUID in lower case. */
  readonly makerRemoteSupportApiId: string;
  /** The maker's remote-support configuration: 7 lower-case letters and digits. */
  readonly makerRemoteSupportConfigId: string;
  /** Host name of the map provider's API; empty: none configured. */
  readonly mapsApiHost: string;
  /** The key of the provider's map library, for an online map provider's load. */
  readonly mapsKey: string;
  /** The key of the provider's geocoding service; it goes only into the requests to that host. */
  readonly geocodingKey: string;
  /** The passphrase of the NFC tag texts, that of the tags in use: 28 characters, mixed-case letters then four digits. */
  readonly tagPassphrase: string;
  /** The host of the app-start address on user tags, the one the phone app's tag filter names. */
  readonly tagStartHost: string;
}

declare const __INSTALLATION__: Partial<InstallationSettings> | undefined;

export const DEFAULT_INSTALLATION: InstallationSettings = {
  makerRemoteSupportApiId: '5d3f8a2c-9b41-4e7a-a6c0-2f18d94b7e53',
  makerRemoteSupportConfigId: 'k7m2q9x',
  // The app carries no key of an outside service.
  mapsApiHost: '',
  mapsKey: '',
  geocodingKey: '',
  tagPassphrase: 'TestTagsNotForDeployment2468',
  tagStartHost: 'korvane.example',
};

export const Installation: InstallationSettings = {
  ...DEFAULT_INSTALLATION,
  ...(typeof __INSTALLATION__ === 'undefined' ? {} : __INSTALLATION__),
};
