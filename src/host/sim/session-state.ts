import { defaultSimState, mergeSimState, type SimDeviceState } from './state';
import { randomDeviceId, randomImei, randomSerial } from './identity';
import { createStateStore, type SimStateStore } from './state-store';

/**
 * The simulated device keeps its state in the tab's session store: it survives
 * reloads, and the app, which owns the local store and empties it, never sees
 * it. A new tab is a new device.
 */
const STATE_KEY = '__sim_device';
/** The last `?sim=` text taken, so a reload of the same address does not undo later changes. */
const QUERY_KEY = '__sim_query';

function parse(text: string, origin: string, base: SimDeviceState): SimDeviceState {
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch (error) {
    console.error(`Simulated device: ${origin} is no JSON and was ignored:`, error);
    return base;
  }
  const { state, problems } = mergeSimState(base, input);
  if (problems.length > 0)
    console.error(`Simulated device: parts of ${origin} were ignored: ${problems.join('; ')}`);
  return state;
}

export function loadSessionState(storage: Storage, query: string | null): SimStateStore {
  let state = defaultSimState({ uuid: randomDeviceId(), imei: randomImei(), serial: randomSerial() });
  const stored = storage.getItem(STATE_KEY);
  if (stored !== null) state = parse(stored, 'the stored device state', state);
  if (query !== null && query !== storage.getItem(QUERY_KEY)) {
    state = parse(query, 'the ?sim= settings', state);
    storage.setItem(QUERY_KEY, query);
  }
  const store = createStateStore(state, (current) => storage.setItem(STATE_KEY, JSON.stringify(current)));
  store.commit();
  return store;
}
