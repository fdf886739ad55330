/**
 * Stores trips, their customers' addresses and their delivery notes on a simulated
 * device for one user, as the trip download leaves them: every trip's addresses and
 * notes first, then the trip list.
 * Options put the device into states only a device reaches.
 */
import type { Page } from '@playwright/test';
import { createTrips, type ErpTrip } from '../server/fixtures/trips';

export interface SeedOptions {
  /** The user whose keys are written, as the login stores the name ("FAHRER1"). */
  user: string;
  /** The trips to store; default: the user's fixture trips. */
  trips?: ErpTrip[];
  /** Only these trips of the list. */
  only?: readonly number[];
  /** Trips stored without a delivery-note list. */
  withoutNotes?: readonly number[];
  /** A trip the stored list holds twice. */
  duplicate?: number;
  /** IDs put into `Fahrten.downloadFahrtArray` (numbers or texts), as a download leaves them. */
  downloadFahrtArray?: readonly (number | string)[];
  /** The trips' part maps are stored too, as the download stores them. */
  parts?: boolean;
}

export type StoreEntries = [string, string][];

function chosenTrips(options: SeedOptions): ErpTrip[] {
  const trips = options.trips ?? createTrips().filter((trip) => trip.driver === options.user);
  return options.only ? trips.filter((trip) => options.only?.includes(trip.trip.ID)) : trips;
}

/** The store entries of the seeded trips, in the order the download writes them. */
export function tripStoreEntries(options: SeedOptions): StoreEntries {
  const prefix = `User${options.user}_`;
  const trips = chosenTrips(options);
  const entries: StoreEntries = trips.flatMap((trip): StoreEntries => [
    ...(trip.addresses
      ? [[`${prefix}FAHRT_${trip.trip.ID}_KD`, JSON.stringify(trip.addresses)] as [string, string]]
      : []),
    ...(options.parts
      ? [[`${prefix}FAHRT_${trip.trip.ID}_TEILE`, JSON.stringify(trip.details.parts)] as [string, string]]
      : []),
    ...(options.withoutNotes?.includes(trip.trip.ID)
      ? []
      : [[`${prefix}FAHRT_${trip.trip.ID}_LSKO`, JSON.stringify(trip.notes)] as [string, string]]),
  ]);
  const list: object[] = trips.map((trip) => ({ ...trip.trip, ...trip.device }));
  const twice = trips.find((trip) => trip.trip.ID === options.duplicate);
  if (twice) list.push({ ...twice.trip, ...twice.device });
  entries.push([`${prefix}FAHRTEN`, JSON.stringify(list)]);
  return entries;
}

/** Writes the entries through the app's store and waits until the store file holds them. */
export async function seedTrips(page: Page, options: SeedOptions): Promise<void> {
  await page.evaluate(
    async ({ entries, downloadFahrtArray }) => {
      for (const [key, value] of entries) C.Storage.KeyValue.setItem(key, value);
      if (downloadFahrtArray) Fahrten.downloadFahrtArray = [...downloadFahrtArray];
      const store = C.Storage.Storage_Mgr;
      await new Promise((resolve) => setTimeout(resolve, 200));
      while (store.SavingLocalStorage || store.waitingForStart)
        await new Promise((resolve) => setTimeout(resolve, 20));
    },
    { entries: tripStoreEntries(options), downloadFahrtArray: options.downloadFahrtArray },
  );
}
