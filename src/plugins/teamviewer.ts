/**
 * `TeamViewer`: the app's bridge to the remote-support plugin, which drives
 * the QuickSupport app. Every operation calls the plugin with its action and
 * hands the outcome to a success or an error callback; an error reaches its
 * callback as the plugin's text. The bridge exists only while the device has
 * the plugin.
 */
import type { RemoteSupportPlugin } from '../host/types';
import { reportUncaught } from '../common/network/uncaught';

export type ErrorTextHandler = (error: string) => void;

export interface TeamViewerNamespace {
  /** Action "connect": the session's account and configuration, and what support staff see of the device. */
  connect(
    AApiKey: string,
    AConfigID: string,
    AOnSuccess: () => void,
    AOnError: ErrorTextHandler,
    ACaption: string,
    ADescription: string,
  ): void;
  /** Action "stop". */
  stop(AOnSuccess: () => void, AOnError: ErrorTextHandler): void;
  /** Action "checkQS": whether QuickSupport is installed. */
  checkQS(AOnSuccess: (installed: boolean) => void, AOnError: ErrorTextHandler): void;
  /** Action "openQS": whether QuickSupport was opened. */
  openQS(AOnSuccess: (opened: boolean) => void, AOnError: ErrorTextHandler): void;
  /** Action "installQS": opens the installation of QuickSupport. */
  openMarket(AOnSuccess: () => void, AOnError: ErrorTextHandler): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the plugin's action when the plugin is there now; a missing plugin is an error like any other. */
function call<T>(
  action: (plugin: RemoteSupportPlugin) => Promise<T>,
  onSuccess: (result: T) => void,
  onError: ErrorTextHandler,
): void {
  const plugin = host.plugins.get('teamViewer');
  const outcome = plugin ? action(plugin) : Promise.reject(new Error('TeamViewer plugin is missing'));
  // A callback that throws is the app's uncaught error, not the plugin's failure.
  outcome.then(onSuccess, (error: unknown) => onError(errorText(error))).catch(reportUncaught);
}

export const TeamViewer: TeamViewerNamespace = {
  connect(AApiKey, AConfigID, AOnSuccess, AOnError, ACaption, ADescription) {
    call((plugin) => plugin.connect(AApiKey, AConfigID, ACaption, ADescription), AOnSuccess, AOnError);
  },
  stop(AOnSuccess, AOnError) {
    call((plugin) => plugin.stop(), AOnSuccess, AOnError);
  },
  checkQS(AOnSuccess, AOnError) {
    call((plugin) => plugin.checkQS(), AOnSuccess, AOnError);
  },
  openQS(AOnSuccess, AOnError) {
    call((plugin) => plugin.openQS(), AOnSuccess, AOnError);
  },
  openMarket(AOnSuccess, AOnError) {
    call((plugin) => plugin.installQS(), AOnSuccess, AOnError);
  },
};

/** The bridge while the device offers the plugin, else undefined (a desktop browser, a device without it). */
export function teamViewerBridge(): TeamViewerNamespace | undefined {
  return host.plugins.has('teamViewer') ? TeamViewer : undefined;
}
