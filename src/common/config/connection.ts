/**
 * `C.Config.Connection`: the last connection type the platform reported. A
 * failed query sets "unknown", never "none", so a device is never held offline
 * by a query that failed.
 */
import type { ConnectionType } from '../../host/types';

export interface ConnectionNamespace {
  currentType: ConnectionType;
  BindEvents(): void;
  isOffline(): boolean;
}

async function refresh(): Promise<void> {
  const network = host.plugins.get('network');
  if (!network) return;
  try {
    Connection.currentType = await network.connectionType();
  } catch (error) {
    Connection.currentType = 'unknown';
    console.warn('Connection: the connection type could not be read', error);
  }
}

export const Connection: ConnectionNamespace = {
  currentType: 'unknown',

  BindEvents() {
    if (!globalThis.isApp) return;
    const network = host.plugins.get('network');
    if (!network) {
      console.log('Connection: the network-information plugin is missing; the connection type stays unknown');
      return;
    }
    for (const event of ['resume', 'online', 'offline'] as const) network.on(event, () => void refresh());
  },

  isOffline() {
    return Connection.currentType === 'none';
  },
};
