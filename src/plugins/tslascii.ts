/**
 * `TSL_Ascii`: the app's bridge to the UHF RFID reader plugin "TSL_Ascii". Each
 * operation passes its action and arguments to the plugin service and hands
 * the plugin's results to the callbacks; results always arrive later, never
 * during the call. Where the host offers no such plugin (a desktop browser, a
 * device without it) every operation does nothing and `isPresent` says so.
 */
import type { TslAsciiPlugin } from '../host/types';

export type TslTextHandler = (text: string) => void;

export interface TslAsciiNamespace {
  /** The host offers the plugin now. */
  isPresent(): boolean;
  /** "ISCONNECTED": success while a reader is connected, failure while none is. */
  IsConnected(ASuccess: () => void, AFailure: () => void): void;
  /** "GETDEVICES": success with the paired devices ("address;name" entries joined by "|"); a failure calls nothing. */
  GetDevices(ASuccess: TslTextHandler): void;
  /** "CONNECT" with the address (no argument without one): success with every status text, failure when it fails or later breaks. */
  connect(ASuccess: TslTextHandler, AFailure: TslTextHandler, AAddress?: string): void;
  /** "STARTPOLLING": success with the trigger state at every trigger event; failure when the reader is lost. */
  StartPolling(ASuccess: TslTextHandler, AFailure: TslTextHandler): void;
  /** "READ": success once per code read. */
  Read(ASuccess: TslTextHandler, AFailure: TslTextHandler): void;
  /** "SETREADPOWER". */
  SetReadPower(APower: number): void;
}

const ignore = (): void => undefined;

function plugin(): TslAsciiPlugin | undefined {
  return host.plugins.get('tslAscii');
}

export const TSL_Ascii: TslAsciiNamespace = {
  isPresent: () => plugin() !== undefined,
  IsConnected(ASuccess, AFailure) {
    plugin()?.isConnected(ASuccess, AFailure);
  },
  GetDevices(ASuccess) {
    plugin()?.getDevices(ASuccess, ignore);
  },
  connect(ASuccess, AFailure, AAddress) {
    plugin()?.connect(AAddress, ASuccess, AFailure);
  },
  StartPolling(ASuccess, AFailure) {
    plugin()?.startPolling(ASuccess, AFailure);
  },
  Read(ASuccess, AFailure) {
    plugin()?.read(ASuccess, AFailure);
  },
  SetReadPower(APower) {
    plugin()?.setReadPower(APower);
  },
};
