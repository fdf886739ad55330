import type { SimDeviceState } from '../sim/state';
import { callEach } from '../system/callbacks';
import type { PushChannel, PushHandle, PushOptions, PushPlugin } from '../types';

/** Time the simulated push service takes to answer a registration or a topic change. */
export const SIM_PUSH_DELAY_MS = 100;

type Handler = (data: unknown) => void;

/**
 * One registration with the simulated push service: it succeeds while the device is online
 * and a sender id is given, and fails with the service's error otherwise.
 */
function register(state: SimDeviceState, options: PushOptions): PushHandle {
  const handlers = new Map<string, Handler[]>();
  let registered = false;
  const emit = (event: string, data: unknown) =>
    callEach((handlers.get(event) ?? []).map((handler) => () => handler(data)));

  setTimeout(() => {
    if (!state.online) emit('error', new Error('SERVICE_NOT_AVAILABLE: the push service is not reachable'));
    else if (options.android.senderID.trim() === '') emit('error', new Error('INVALID_SENDER: no sender id'));
    else {
      registered = true;
      emit('registration', { registrationId: `sim-${state.uuid ?? 'device'}-${options.android.senderID}` });
    }
  }, SIM_PUSH_DELAY_MS);

  /** Topics can be changed once the device is registered, not while the registration is under way. */
  function changeTopic(onSuccess: () => void, onFailure: (error: Error) => void): void {
    const registeredAtCall = registered;
    setTimeout(() => {
      if (registeredAtCall) onSuccess();
      else onFailure(new Error('The device is not registered with the push service'));
    }, SIM_PUSH_DELAY_MS);
  }

  return {
    on(event: string, handler: (data: never) => void) {
      // Each event carries the payload its overload names; the service emits exactly that.
      handlers.set(event, [...(handlers.get(event) ?? []), handler as Handler]);
    },
    subscribe: (_topic, onSuccess, onFailure) => changeTopic(onSuccess, onFailure),
    unsubscribe: (_topic, onSuccess, onFailure) => changeTopic(onSuccess, onFailure),
  };
}

/** The simulated push service; its notification channels live as long as the host. */
export function createSimPush(state: SimDeviceState): PushPlugin {
  const channels = new Map<string, PushChannel>();
  return {
    init: (options) => register(state, options),
    listChannels: () => Promise.resolve([...channels.values()]),
    createChannel(channel) {
      channels.set(channel.id, { ...channel });
      return Promise.resolve();
    },
  };
}
