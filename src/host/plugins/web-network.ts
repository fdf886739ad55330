import { CONNECTION_TYPES, type ConnectionType, type NetworkPlugin } from '../types';
import { createEventHub } from '../system/callbacks';

interface NetworkInformation {
  readonly type?: string;
  readonly effectiveType?: string;
}

/** The types a browser can report by name; anything else is "unknown". */
const knownTypes: ReadonlySet<string> = new Set<ConnectionType>(
  CONNECTION_TYPES.filter((type) => type !== 'unknown'),
);

/** The browser's own knowledge: online flag, and the connection kind where the browser tells it. */
function browserConnectionType(nav: Navigator): ConnectionType {
  if (!nav.onLine) return 'none';
  const connection = (nav as Navigator & { connection?: NetworkInformation }).connection;
  const type = connection?.type;
  if (type && knownTypes.has(type)) return type as ConnectionType;
  const effective = connection?.effectiveType === 'slow-2g' ? '2g' : connection?.effectiveType;
  return effective && knownTypes.has(effective) ? (effective as ConnectionType) : 'unknown';
}

/** A tab coming back into view is the browser's nearest thing to the app's "resume". */
export function createWebNetwork(win: Window): NetworkPlugin {
  const events = createEventHub<'online' | 'offline' | 'resume'>();
  win.addEventListener('online', () => events.emit('online'));
  win.addEventListener('offline', () => events.emit('offline'));
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') events.emit('resume');
  });
  return {
    connectionType: () => Promise.resolve(browserConnectionType(win.navigator)),
    on: (event, handler) => events.on(event, handler),
  };
}
