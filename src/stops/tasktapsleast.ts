/**
 * The taps of the stop tasks that open the pages of the container unit (the
 * stop's containers). Each unit binds its own task button once it has its page
 * (the parts unit binds its two); until then the stop tasks page binds them
 * here, in one place that unit takes over.
 */
import { container } from '../containers/container';
import { Fahrten } from '../trips/fahrten';
import { tappedElement } from './pageevents';
import { TaskButton } from './taskplacement';

const TAPS: Readonly<Record<string, () => void>> = {
  [TaskButton.containers]: () => {
    container.LoadContainerData(Fahrten.SelectedFahrtID);
    container.ShowStoppContainer();
  },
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
