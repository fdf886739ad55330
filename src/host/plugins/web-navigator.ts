import type { NavigationOpenerPlugin } from '../types';

/** A desktop browser opens the address in a new tab (the maps site; a "geo:" address goes to the system's handler). */
export function createWebNavigator(win: Window): NavigationOpenerPlugin {
  return {
    open(address) {
      win.open(address, '_blank', 'noopener');
    },
  };
}
