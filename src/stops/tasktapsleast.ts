/**
 * The taps of the stop tasks that open the pages of the parts units
 * (compartments, parts scan). Each unit binds its own task button once it has
 * its page (the stop's containers do); until then the stop tasks page binds
 * them here, in one place that unit takes over.
 */
import { ScanInFach } from '../parts/scaninfach';
import { Teile } from '../parts/teile';
import { tappedElement } from './pageevents';
import { TaskButton } from './taskplacement';

const TAPS: Readonly<Record<string, () => void>> = {
  [TaskButton.scanInFach]: () => ScanInFach.ShowPgScanInFach(),
  [TaskButton.parts]: () => Teile.TeileCoreBindEvents(),
};

let bound = false;

export function bindOtherUnitsTaskTaps(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', (event) => {
    const button = tappedElement(event)?.closest(`#${Object.keys(TAPS).join(', #')}`);
    if (button) TAPS[button.id]?.();
  });
}
