// Draws the route map's marker icons (src/common/images/icons-map/marker_*.png)
// at twice their shown size: a pin whose round head carries the stop number.
// Run it again after changing a colour: node scripts/draw-map-markers.mjs
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'src/common/images/icons-map');
const markers = {
  green: { fill: '#2e8b47', edge: '#1d5e2f' },
  red: { fill: '#d23a2c', edge: '#8f2219' },
};

function pin({ fill, edge }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="96" viewBox="0 0 30 48">
    <path d="M15 46.5C13.2 41.5 2 28.6 2 15A13 13 0 0 1 28 15C28 28.6 16.8 41.5 15 46.5Z"
      fill="${fill}" stroke="${edge}" stroke-width="1.4" stroke-linejoin="round"/>
    <circle cx="15" cy="15.5" r="10.2" fill="${edge}" fill-opacity="0.28"/>
  </svg>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 60, height: 96 } });
for (const [name, colours] of Object.entries(markers)) {
  await page.setContent(`<body style="margin:0;background:transparent">${pin(colours)}</body>`);
  await page
    .locator('svg')
    .screenshot({ path: path.join(target, `marker_${name}.png`), omitBackground: true });
}
await browser.close();
