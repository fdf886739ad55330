/*
 * Switches the colour scheme at run time and checks the header, the theme's stylesheet link and
 * the simulated status bar.
 */
import { test, expect } from './fixtures';

test('switching the colour scheme recolours the header of the login page', async ({ openApp }) => {
  const page = await openApp();
  const header = page.locator('#pgLogin [data-role="header"]');
  const statusBar = page.locator('.sim-status-bar');

  await page.evaluate(() => C.UI.Color.setColors('red'));
  await expect(header).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(page.locator('link[title="theme"]')).toHaveAttribute('href', 'themes/red.css');
  // Each channel is 17 below the header's: 244, 67, 54 become 227, 50, 37. The light colour read
  // at the end is 17 above: 25, 58, 104 become 42, 75, 121.
  await expect(statusBar).toHaveCSS('background-color', 'rgb(227, 50, 37)');

  await page.evaluate(() => C.UI.Color.setColors('blue'));
  await expect(header).toHaveCSS('background-color', 'rgb(25, 58, 104)');
  await expect(header).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(statusBar).toHaveCSS('background-color', 'rgb(8, 41, 87)');
  expect(await page.evaluate(() => C.UI.Color.colorSchemeLightColor)).toBe('rgb(42, 75, 121)');
});
