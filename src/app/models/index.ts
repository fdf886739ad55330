/**
 * `Model`: the record classes of the driver app.
 *
 * Records are plain data that travel as JSON. A class fixes no field list and
 * (apart from the few constructors below) sets nothing: a record parsed from a
 * server answer or the store is used as it is, typed as its class, so every
 * field the server sent, also one the app never reads, stays in the record and
 * in every upload. Only `WorkDay`, `Pause`, `User`, `LsKoMerge` and
 * `ContainerVpsKo` set fields when constructed; operations (`MergeIntoObj`,
 * `SetPin`) live on prototypes and never appear in a JSON text.
 *
 * The same name serves as value (`new Model.WorkDay(...)`) and as type
 * (`const trip: Model.Fahrt`).
 */
import type * as containers from './containers';
import { ContainerModels } from './containers';
import type * as customers from './customers';
import { CustomerModels } from './customers';
import type * as deliverynotes from './deliverynotes';
import { DeliveryNoteModels } from './deliverynotes';
import type * as history from './history';
import { HistoryModels } from './history';
import type * as parts from './parts';
import { PartModels } from './parts';
import type * as trips from './trips';
import { TripModels } from './trips';
import type * as users from './users';
import { UserModels } from './users';
import type * as worktime from './worktime';
import { WorkTimeModels } from './worktime';

export const Model = {
  ...TripModels,
  ...WorkTimeModels,
  ...DeliveryNoteModels,
  ...CustomerModels,
  ...HistoryModels,
  ...ContainerModels,
  ...PartModels,
  ...UserModels,
};

export type ModelNamespace = typeof Model;

// The type side of the published `Model` name.
export declare namespace Model {
  type Fahrt = trips.Fahrt;
  type Frage = trips.Frage;
  type Fahrzeug = trips.Fahrzeug;
  type GeoLog = trips.GeoLog;
  type WorkDay = worktime.WorkDay;
  type WorkDayType = worktime.WorkDayType;
  type Pause = worktime.Pause;
  type LsKo = deliverynotes.LsKo;
  type LsPo = deliverynotes.LsPo;
  type Merger = deliverynotes.Merger;
  type LsKoMerge = deliverynotes.LsKoMerge;
  type KundeVsa = customers.KundeVsa;
  type Kunde = customers.Kunde;
  type Sachbear = customers.Sachbear;
  type VsaText = customers.VsaText;
  type Weggrund = customers.Weggrund;
  type ServerFlag = customers.ServerFlag;
  type HistorieEntry = history.HistorieEntry;
  type HistKat = history.HistKat;
  type Container = containers.Container;
  type ContHist = containers.ContHist;
  type ContOrt = containers.ContOrt;
  type VpsKo = containers.VpsKo;
  type ContainerVpsKo = containers.ContainerVpsKo;
  type Teil = parts.Teil;
  type TeilScan = parts.TeilScan;
  type TeilAktion = parts.TeilAktion;
  type TeileInfo = parts.TeileInfo;
  type FachInfo = parts.FachInfo;
  /** A user as stored; `new Model.User()` gives one with `SetPin`. */
  type User = users.UserRecord;
  type UserNfcTag = users.UserNfcTag;
  type VehicleNfcTag = users.VehicleNfcTag;
}
