/**
 * platform.js: creates the host before any app script runs. The simulated
 * device is the default; "?backend=web" gives a plain desktop browser, and
 * "?sim=<json>" hands settings to the simulated device (see sim/state.ts).
 */
import { createSimHost } from './sim/host';
import { createWebHost } from './web/host';

const query = new URLSearchParams(window.location.search);
globalThis.host =
  query.get('backend') === 'web' ? createWebHost(window) : createSimHost(window, query.get('sim'));
