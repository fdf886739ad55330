/**
 * `C.Network.PushNotifications`: registers the device with the platform's push
 * service and manages its topics and notification channels. A registration
 * that fails is tried again a few times, since the service is often not
 * reachable in the first seconds after the app started.
 */
import type { PushChannel, PushHandle, PushOptions, PushPlugin } from '../../host/types';
import { Info } from '../config/device';

/** Retries of a failing registration, counted from the last successful one. */
export const MAX_REGISTRATION_RETRIES = 5;
export const REGISTRATION_RETRY_MS = 5000;
/** Notification channels exist from this major version of the operating system on. */
export const CHANNELS_FROM_VERSION = 8;

export interface PushNotificationsNamespace {
  /** The registration id the push service gave; undefined until then. */
  pushID: string | undefined;
  /** The service's handle of the last initialisation. */
  pushHandler: PushHandle | undefined;
  /** True while an initialisation waits for its registration. */
  waitForOnRegistration: boolean;
  RegistrationReTryCounter: number;
  InitNotifications(
    senderID: string,
    withSound: boolean,
    withVibration: boolean,
    topics: readonly string[],
  ): void;
  pushServiceIsActive(): boolean;
  getPushID(): string;
  GetChannels(): Promise<readonly PushChannel[]>;
  AddChannel(channel: PushChannel): Promise<void>;
  RegisterCallback(event: string, callback: (data: unknown) => void): void;
  SubscribeTopic(topic: string, onSuccess: () => void, onFailure: (error: Error) => void): void;
  UnsubscribeTopic(topic: string, onSuccess: () => void, onFailure: (error: Error) => void): void;
}

function pushService(): PushPlugin {
  const plugin = host.plugins.get('push');
  if (!plugin) throw new Error('The push-notification service is not available on this device');
  return plugin;
}

function currentHandle(): PushHandle {
  const handle = PushNotifications.pushHandler;
  if (!handle) throw new Error('Push notifications are not initialised: call InitNotifications first');
  return handle;
}

/** The channel operations need the device information and an operating system from version 8 on. */
function channelService(): Promise<PushPlugin> {
  if (Info.isBrowser() || Info.getMajorDeviceVersion() < CHANNELS_FROM_VERSION)
    return Promise.reject(new Error(`Notification channels need version ${CHANNELS_FROM_VERSION} or later`));
  try {
    return Promise.resolve(pushService());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function optionsOf(
  senderID: string,
  withSound: boolean,
  withVibration: boolean,
  topics: readonly string[],
): PushOptions {
  return {
    android: { senderID, sound: withSound, vibrate: withVibration, forceShow: true, topics: [...topics] },
    ios: { alert: true, badge: true, sound: true },
  };
}

export const PushNotifications: PushNotificationsNamespace = {
  pushID: undefined,
  pushHandler: undefined,
  waitForOnRegistration: false,
  RegistrationReTryCounter: 0,

  InitNotifications(senderID, withSound, withVibration, topics) {
    const plugin = host.plugins.get('push');
    if (!plugin) {
      console.warn('InitNotifications: the push-notification service is not available on this device');
      return;
    }
    const handle = plugin.init(optionsOf(senderID, withSound, withVibration, topics));
    PushNotifications.pushHandler = handle;
    PushNotifications.waitForOnRegistration = true;
    handle.on('registration', (data) => {
      PushNotifications.pushID = data.registrationId;
      PushNotifications.waitForOnRegistration = false;
      PushNotifications.RegistrationReTryCounter = 0;
    });
    handle.on('error', (error) => {
      console.warn('Push notifications:', error.message);
      if (!PushNotifications.waitForOnRegistration) return;
      if (PushNotifications.RegistrationReTryCounter >= MAX_REGISTRATION_RETRIES) return;
      PushNotifications.RegistrationReTryCounter += 1;
      setTimeout(
        () => PushNotifications.InitNotifications(senderID, withSound, withVibration, topics),
        REGISTRATION_RETRY_MS,
      );
    });
  },

  pushServiceIsActive() {
    return PushNotifications.pushID !== undefined;
  },

  getPushID() {
    return PushNotifications.pushID ?? '';
  },

  GetChannels() {
    return channelService().then((plugin) => plugin.listChannels());
  },

  AddChannel(channel) {
    return channelService().then((plugin) => plugin.createChannel(channel));
  },

  RegisterCallback(event, callback) {
    currentHandle().on(event, callback);
  },

  SubscribeTopic(topic, onSuccess, onFailure) {
    currentHandle().subscribe(topic, onSuccess, onFailure);
  },

  UnsubscribeTopic(topic, onSuccess, onFailure) {
    currentHandle().unsubscribe(topic, onSuccess, onFailure);
  },
};
