/** `C.Config.Config`: the version-control switch and the forwarding initialiser of the device configuration. */
import { Connection } from './connection';

export interface ConfigNamespace {
  /** True from the first step of the start-up: code, language files and source map come from the stored code version. */
  KorvaneVersionControl: boolean;
  /** Starts the network-state tracking; called by the start-up on the device. */
  Init(): void;
}

export const Config: ConfigNamespace = {
  KorvaneVersionControl: false,
  Init() {
    Connection.BindEvents();
  },
};
