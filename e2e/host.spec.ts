/*
 * Exercises the `host` object from inside the running app page: its page history, its dialogs and
 * its HTTP form post. Each test opens the app through the `openApp` fixture and calls the host
 * within `page.evaluate`, so only serialisable values travel between page and test.
 */
import { test, expect } from './fixtures';

test('the packaged app boots to the login page on the simulated device', async ({ openApp }) => {
  const page = await openApp();
  const history = await page.evaluate(() => host.pages.history());
  expect(history.entries[history.activeIndex]).toBe('#pgLogin');
  expect(await page.evaluate(() => host.backend)).toBe('sim');
});

test('the dialog kit shows an alert whose button runs its handler', async ({ openApp }) => {
  const page = await openApp();
  await page.evaluate(() => {
    // The handler runs in the page and can't set a variable of the test, so it leaves its mark in
    // the document title.
    host.dialogs.alert({
      message: 'Hello <b>driver</b>',
      okCaption: 'OK',
      onOk: () => (document.title = 'closed'),
    });
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Hello driver');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveTitle('closed');
});

test('the host reaches the test ERP server with an ordered form', async ({ openApp, erp }) => {
  const page = await openApp();
  const answer = await page.evaluate(async (url) => {
    // The fields are pairs in an array, which fixes their order.
    const response = await host.http.postForm(
      `${url}/erp/Login`,
      [
        ['Username', 'FAHRER1'],
        ['Password', 'fahrer1'],
      ],
      10_000,
    );
    return { status: response.status, body: JSON.parse(response.body) as { Login_State: string } };
  }, erp.url);
  expect(answer.status).toBe(200);
  expect(answer.body.Login_State).toBe('SUCCESS');
  expect(erp.requests().map((r) => r.command)).toContain('Login');
});
