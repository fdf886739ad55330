/** The region part of the device language. */

export interface InfoNamespace {
  /** "DE" for a device tag "de-DE"; undefined when the tag has no region part. */
  getCountryCode(): string | undefined;
}

export const Info: InfoNamespace = {
  getCountryCode() {
    return host.system.languageTag().replace('-', '_').split('_')[1];
  },
};
