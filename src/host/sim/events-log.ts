import type { SimEvent } from '../types';
import type { SimStateStore } from './state-store';

/** A device that alerts in a loop must not fill the session store; the oldest entries go first. */
const MAX_EVENTS = 500;

export interface EventsLog {
  record(kind: SimEvent['kind'], text?: string, detail?: SimEvent['detail']): void;
  list(): readonly SimEvent[];
  clear(): void;
}

/** The recorded alerts, reloads and exits, kept in the device state's list. */
export function createEventsLog(store: SimStateStore): EventsLog {
  const { events } = store.state;
  return {
    record(kind, text, detail) {
      events.push({
        kind,
        ...(text !== undefined && { text }),
        ...(detail !== undefined && { detail }),
        at: Date.now(),
      });
      if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
      store.commit();
    },
    list: () => events.slice(),
    clear() {
      events.length = 0;
      store.commit();
    },
  };
}
