import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/** The quick menu as the stop list offers it: the head shown, a history entry and a break entry. */
async function offerQuickMenu(page: Page): Promise<void> {
  // The busy overlay of the start fades out over everything.
  await expect(page.locator('#loadingDataOverlay')).toBeHidden();
  await page.evaluate(() => {
    C.UI.QuickMenu.AddFunction('btnqHistory', 'Informationen', 'info', true, () => undefined);
    C.UI.QuickMenu.AddFunction('btnqStartPause', 'Pause', 'coffee', false, () => undefined);
    C.UI.QuickMenu.EnableQuickMenu();
  });
}

/** What a tap at the centre of the selected element's box reaches: "itself", "dialog" or another element's id. */
function reachedAt(page: Page, selector: string): Promise<string> {
  return page.evaluate((target) => {
    const element = document.querySelector(target)!;
    const box = element.getBoundingClientRect();
    const reached = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (reached && element.contains(reached)) return 'itself';
    return reached?.closest('.kit-dialog') ? 'dialog' : (reached?.closest('[id]')?.id ?? '');
  }, selector);
}

test('the quick menu lies below an open confirm and its backdrop', async ({ openApp }) => {
  const page = await openApp();
  await offerQuickMenu(page);
  expect(await reachedAt(page, '#quickMenu')).toBe('itself');

  // An open list too: its entries and the overlay beside it stay below the dialog.
  await page.locator('#quickMenu').click();
  await expect(page.locator('#quickMenuList')).toBeVisible();
  expect(await reachedAt(page, '#btnqStartPause-btn')).toBe('itself');
  const answers = await page.evaluateHandle(() => {
    const given: string[] = [];
    C.UI.Ajs.confirm('Fahrt löschen?', () => given.push('ok'));
    return given;
  });
  await expect(page.locator('.kit-dialog:not([hidden]) .kit-card')).toBeVisible();

  expect(await reachedAt(page, '#quickMenu')).toBe('dialog');
  expect(await reachedAt(page, '#btnqStartPause-btn')).toBe('dialog');
  expect(await reachedAt(page, '#quickMenuOV')).toBe('dialog');
  await page.locator('.kit-dialog:not([hidden]) .kit-card button', { hasText: 'OK' }).click();
  await expect.poll(() => answers.evaluate((given) => given)).toEqual(['ok']);
});

test('the icons of the quick-menu entries are drawn', async ({ openApp }) => {
  const page = await openApp();
  await offerQuickMenu(page);
  await page.locator('#quickMenu').click();
  const glyphs = await page.evaluate(() =>
    ['#btnqHistory-btn', '#btnqStartPause-btn', '#quickMenu'].map((selector) => {
      const icon = document.querySelector(`${selector} i`)!;
      return [icon.className, getComputedStyle(icon, '::before').content];
    }),
  );
  for (const [className, content] of glyphs) {
    expect(content, className).not.toMatch(/^(none|normal|""|)$/);
  }
});
