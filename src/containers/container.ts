/**
 * `container`: the laundry carts of a trip. Here the deletion of the trip's
 * container lists with the trip; the container pages (pgLsCont, pgContStopp,
 * pgContOrte) come with the containers unit.
 */
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';

/** The per-user lists of a trip that go with it; the two lists without user prefix stay. */
export const TRIP_CONTAINER_KEY_SUFFIXES = [
  '_CONTAINER',
  '_CURCONTAINER',
  '_CONT_HISTORY',
  '_CONT_ABGELADEN_WAESCHEREI',
] as const;

export interface ContainerNamespace {
  DeleteContainer(AFahrtID: number): void;
  BindEvents(): void;
}

export const container: ContainerNamespace = {
  DeleteContainer(AFahrtID) {
    for (const suffix of TRIP_CONTAINER_KEY_SUFFIXES) KeyValue.removeItem(tripKey(AFahrtID, suffix));
  },

  BindEvents() {
    // The container pages (pgLsCont, pgContStopp, pgContOrte) arrive with the containers unit.
  },
};
