/**
 * The remote-support flow of the support menu (`ConnectTeamViewer`): make
 * sure QuickSupport is installed, hand it the session's id pair with the
 * device's caption, and open it.
 */
import { Core } from '../../app/core';
import { Globals } from '../../app/globals';
import { teamViewerBridge, type TeamViewerNamespace } from '../../plugins/teamviewer';
import { escapeMarkup } from '../dom/markup';
import { Lan } from '../localize/lan';
import { Ajs } from '../ui/ajs';

const ignore = (): void => undefined;

/** Plugin texts are no markup. */
function alertError(error: string): void {
  Ajs.alert(`Error: ${escapeMarkup(error)}`);
}

function offerInstallation(bridge: TeamViewerNamespace): void {
  Ajs.confirm(
    Lan.l('teamviewer_quicksupport_install'),
    () => bridge.openMarket(ignore, ignore),
    Lan.l('yes'),
    Lan.l('no'),
  );
}

function open(bridge: TeamViewerNamespace): void {
  bridge.openQS((opened) => {
    if (opened === false) Ajs.alert(Lan.l('teamviewer_quicksupport_startError'));
  }, ignore);
}

/** Support staff see the device by its id and the user of the last login attempt. */
export function ConnectTeamViewer(AApiID: string, AConfigID: string): void {
  const bridge = teamViewerBridge();
  if (!bridge) return;
  bridge.checkQS((installed) => {
    if (installed === false) {
      offerInstallation(bridge);
      return;
    }
    bridge.connect(
      AApiID,
      AConfigID,
      () => open(bridge),
      alertError,
      String(Globals.deviceuuid ?? ''),
      Core.Server_Username,
    );
  }, alertError);
}
