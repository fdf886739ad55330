/**
 * `Data`: the units' way to the ERP server (`RequestServer`), the upload of a
 * trip (`sync`), the per-user key prefix of the store, the switches of the
 * sync buttons and the separate upload of the driver answers.
 */
import type { Model } from '../../app/models';
import { syncAntworten } from '../../trips/answersync';
import { sync } from '../../trips/uploadchain';
import { RequestServer } from './requestserver';
import { disableSyncButtons, enableSyncButtons } from './syncbuttons';

export interface DataNamespace {
  /** Key suffix of a user's local trip list, behind `GetUserPath`. */
  readonly Path_Fahrten: string;
  /** "User" + the user's name + "_": the prefix of every per-user store key. */
  GetUserPath(AUser: Pick<Model.User, 'Name'>): string;
  RequestServer: typeof RequestServer;
  /** Uploads what the server has not yet accepted of one trip; silent: no spinner, no question. */
  sync(AFahrtID: number, ASilent?: boolean): Promise<void>;
  disableSyncButtons(): void;
  enableSyncButtons(): void;
  /** Sends the trip's answers apart from the trip, silently, retried every 10 minutes until accepted. */
  syncAntworten(AFahrt: Model.Fahrt): void;
}

export const Data: DataNamespace = {
  Path_Fahrten: 'FAHRTEN',
  GetUserPath: (AUser) => `User${AUser.Name ?? ''}_`,
  RequestServer,
  sync,
  disableSyncButtons,
  enableSyncButtons,
  syncAntworten,
};

// Every page change of the app is immediate. Only where modules are loaded
// without a device (checks of the assembled namespaces) is there no page host.
if (typeof host !== 'undefined') host.pages.defaultTransition = 'none';
