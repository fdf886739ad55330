import type { StatusBarState } from '../plugins/status-bar';
import { elementFactory, type DeviceLayer } from './device-layer';

/** The thin bar at the top of the screen that shows the status bar's colour while it is visible. */
export function createStatusBarView(doc: Document, layer: DeviceLayer): (state: StatusBarState) => void {
  const bar = elementFactory(doc)('div', { className: 'sim-status-bar', attrs: { 'aria-hidden': 'true' } });
  layer.root.append(bar);
  return (state) => {
    bar.hidden = !state.visible;
    bar.style.backgroundColor = state.color;
  };
}
