/** Users known on the device and the contents of NFC tags. */

/**
 * A user in the global list "Users". At rest `Password` holds a salted hash of
 * the typed password for the offline login check, never the password itself;
 * `PasswordHash` is the server's hash, the credential of a login by tag.
 */
class User {
  /** Login name, upper-cased ("ß" kept). */
  declare Name?: string;
  declare Password?: string;
  declare PasswordHash?: string;
  declare Pin?: string;

  constructor() {
    this.Pin = '';
    this.PasswordHash = '';
  }

  SetPin(pin: string): void {
    this.Pin = pin;
  }
}

/** The fields of a user; what a list parsed from the store holds (without the class's operations). */
type UserRecord = Omit<User, 'SetPin'>;

/** The JSON text written, enciphered, on a user tag (`TagType` 0). */
class UserNfcTag {
  declare TagType?: number;
  /** A tag of another app is ignored. */
  declare AppName?: string;
  declare Username?: string;
  /** The user's `PasswordHash`. */
  declare Password?: string;
  declare Server?: string;
}

/** The JSON text written, enciphered, on a vehicle tag (`TagType` 1). */
class VehicleNfcTag {
  declare TagType?: number;
  declare AppName?: string;
  declare Numberplate?: string;
}

export type { User, UserRecord, UserNfcTag, VehicleNfcTag };

export const UserModels = { User, UserNfcTag, VehicleNfcTag };
