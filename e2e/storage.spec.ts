/*
 * Checks that values written through the app's key-value store survive a page reload without
 * passing through localStorage.
 */
import { test, expect } from './fixtures';

test('the key-value store keeps its data in the browser file system across a reload', async ({ openApp }) => {
  const page = await openApp();
  const value = 'Lieferschein ü€😀 <$$$K_Users###>[]';
  await page.evaluate((text) => {
    C.Storage.KeyValue.setItem('e2e_trip', text);
    C.Storage.KeyValue.setItem('e2e_count', 3);
  }, value);
  // The reload must wait until no save is running or due, or the new values might not have been
  // written yet.
  await expect
    .poll(() =>
      page.evaluate(() => C.Storage.Storage_Mgr.SavingLocalStorage || C.Storage.Storage_Mgr.waitingForStart),
    )
    .toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('e2e_trip'))).toBeNull();

  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await expect.poll(() => page.evaluate(() => C.Storage.Storage_Mgr.StoreState)).toBe('switched');
  const stored = await page.evaluate(() => ({
    trip: C.Storage.KeyValue.getItem('e2e_trip'),
    count: C.Storage.KeyValue.getItem('e2e_count'),
    users: C.Storage.KeyValue.getItem('Users'),
  }));
  // The count was stored as the number 3 and comes back as text.
  expect(stored).toEqual({ trip: value, count: '3', users: null });
});
