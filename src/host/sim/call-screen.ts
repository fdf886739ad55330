import { elementFactory, type DeviceLayer } from './device-layer';

export interface CallScreen {
  /** Shows the call of the address (a "tel:" address); a call on screen is replaced. */
  show(address: string): void;
}

/**
 * The phone's call screen on the device layer: the number being called and a
 * hang-up button. The app's page stays under it, as it does under a real dialler.
 */
export function createCallScreen(doc: Document, layer: DeviceLayer): CallScreen {
  const el = elementFactory(doc);
  let shown: HTMLElement | null = null;

  return {
    show(address) {
      shown?.remove();
      const number = address.replace(/^tel:/i, '');
      const hangUp = el('button', {
        className: 'sim-call-hangup',
        text: 'Hang up',
        attrs: { type: 'button', 'data-call': 'hang-up' },
      });
      const screen = el(
        'div',
        { className: 'sim-call', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Call' } },
        [
          el('p', { className: 'sim-call-state', text: 'Calling' }),
          el('p', { className: 'sim-call-number', text: number, attrs: { 'data-call': 'number' } }),
          hangUp,
        ],
      );
      hangUp.addEventListener('click', () => {
        screen.remove();
        if (shown === screen) shown = null;
      });
      shown = screen;
      layer.root.append(screen);
    },
  };
}
