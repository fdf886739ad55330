import type { ConnectionType, NetworkPlugin } from '../types';
import type { SimStateStore } from '../sim/state-store';
import { createEventHub } from '../system/callbacks';

export interface SimNetwork {
  readonly plugin: NetworkPlugin;
  /** Switches the simulated network; "online"/"offline" fire only on a change. A type while offline is the one it comes back with. */
  setOnline(online: boolean, type?: ConnectionType): void;
  /** The app came back to the front. */
  resume(): void;
}

export function createSimNetwork(store: SimStateStore): SimNetwork {
  const { state } = store;
  const events = createEventHub<'online' | 'offline' | 'resume'>();
  return {
    plugin: {
      connectionType: () => Promise.resolve(state.online ? state.connectionType : 'none'),
      on: (event, handler) => events.on(event, handler),
    },
    setOnline(online, type) {
      if (online && type === 'none')
        throw new TypeError('A device that is online has a connection type other than "none"');
      const changed = online !== state.online;
      state.online = online;
      if (type !== undefined && type !== 'none') state.connectionType = type;
      store.commit();
      if (changed) events.emit(online ? 'online' : 'offline');
    },
    resume: () => events.emit('resume'),
  };
}
