/**
 * The controls of the parts pages take their taps on the document: one handler
 * each, however often the page markup is put in again (a delivered code
 * version), and also for buttons of pages built after the binding. A disabled
 * control takes no tap.
 */
export type TapHandler = (event: Event) => void;

export function onTap(AId: string, AHandler: TapHandler): void {
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest(`#${AId}`) : null;
    if (control && !(control instanceof HTMLButtonElement && control.disabled)) AHandler(event);
  });
}
