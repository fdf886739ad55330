/*
 * Checks how the contacts of a large trip end up in the device's store. The expected lists are
 * computed from the same fixture the trip comes from, then compared with every contact key read
 * back from the page after the download.
 */
import { createTrips } from '../server/fixtures/trips';
import { downloadFromServerList, openTripList } from './download-steps';
import { test, expect } from './fixtures';
import { storeSaved } from './login-steps';

/** The contacts of the heavy day as the device must keep them: each run of one key replaces the one before. */
function expectedContactLists(): Map<string, number[]> {
  const contacts = createTrips().find((entry) => entry.trip.ID === 3120)!.details.contacts;
  const lists = new Map<string, number[]>();
  let previous: (typeof contacts)[number] | undefined;
  for (const contact of contacts) {
    // A KundenID of -1 marks a contact of an address, filed under its VsaID; otherwise the
    // customer's ID forms the key.
    const key = `UserFAHRER1_FAHRT_3120${contact.KundenID === -1 ? `VSA_${contact.VsaID}` : `KUNDE_${contact.KundenID}`}_SACHBEAR`;
    // Both IDs must match the contact before. If either changes, a new run begins and the list
    // under its key starts empty, even when that key was filled earlier.
    const sameRun = previous && previous.VsaID === contact.VsaID && previous.KundenID === contact.KundenID;
    if (!sameRun) lists.set(key, []);
    lists.get(key)!.push(contact.ID);
    previous = contact;
  }
  return lists;
}

test('after the heavy-day download every contact is stored under the key of its address or customer', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await openTripList(page, erp);
  await downloadFromServerList(page, [3120]);
  await storeSaved(page);
  const stored = await page.evaluate(() => {
    const lists: Record<string, number[]> = {};
    const store = C.Storage.KeyValue;
    // Walks the whole store and picks keys by their ending, so a list under an unexpected key
    // would fail the comparison too.
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index) ?? '';
      if (key.endsWith('_SACHBEAR'))
        lists[key] = (JSON.parse(String(store.getItem(key))) as { ID: number }[]).map(
          (contact) => contact.ID,
        );
    }
    return lists;
  });
  const expected = expectedContactLists();
  expect(stored).toEqual(Object.fromEntries(expected));
  // Address 9046 holds its second run only, the customer between them its own list.
  expect(stored['UserFAHRER1_FAHRT_3120VSA_9046_SACHBEAR']).toEqual([5246]);
  expect(stored['UserFAHRER1_FAHRT_3120KUNDE_706_SACHBEAR']).toEqual([6046]);
});
