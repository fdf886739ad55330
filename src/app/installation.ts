/**
 * What one installation of the app is configured with: the passphrase of the
 * NFC tag cipher and the host of the app-start address on user tags (the host
 * that the phone app's tag filter names). `npm run build` takes them from the
 * environment (`KTV_TAG_PASSPHRASE`, `KTV_TAG_START_HOST`); a value left unset
 * takes the default below.
 *
 * The defaults are test values: tags written with them are readable by every
 * build made without the settings. A deployment builds with the passphrase of
 * its tags in use, which is never committed. No code but the NFC modules reads
 * these values, and neither of them is logged, stored or reported.
 */

export interface Installation {
  /** 28 characters: mixed-case letters, then four digits. */
  readonly tagPassphrase: string;
  readonly tagStartHost: string;
}

/** Test values only, of the passphrase's form. */
export const TEST_INSTALLATION: Installation = {
  tagPassphrase: 'TestTagsNotForDeployment2468',
  tagStartHost: 'korvane.example',
};

/** The build puts the values it was given here; absent where no build ran (unit tests). */
declare const KTV_INSTALLATION: Partial<Installation> | undefined;

function built(): Partial<Installation> {
  return typeof KTV_INSTALLATION === 'undefined' ? {} : KTV_INSTALLATION;
}

export const installation: Installation = { ...TEST_INSTALLATION, ...built() };
