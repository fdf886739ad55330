/**
 * `C.Network.EMail`: sends one mail through the platform's SMTP client, with
 * the busy overlay's progress bar shown while it is on its way.
 */
import { Loading } from '../ui/loading';

export const SENDING_STATUS = 'Sende E-Mail';

export interface EMailNamespace {
  /** The callbacks default to doing nothing; the password goes to the SMTP client only. */
  EMailVersand(
    sender: string,
    recipient: string,
    server: string,
    user: string,
    password: string,
    attachments: readonly string[],
    subject: string,
    body: string,
    onSuccess?: () => void,
    onFailure?: (error: Error) => void,
  ): void;
}

const nothing = (): void => undefined;

function hideProgress(): void {
  Loading.loadingData({ type: 'progress', show: false });
}

async function send(parts: Parameters<EMailNamespace['EMailVersand']>): Promise<void> {
  const [sender, recipient, server, user, password, attachments, subject, body] = parts;
  const mail = host.plugins.get('mail');
  if (!mail) throw new Error('The mail sender is not available on this device');
  await mail.send(sender, recipient, server, user, password, attachments, subject, body);
}

/** A callback that throws is an error of the caller: it goes to the uncaught-error handling, as from a tap. */
function raiseUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export const EMail: EMailNamespace = {
  EMailVersand(...parts) {
    const onSuccess = parts[8] ?? nothing;
    const onFailure = parts[9] ?? nothing;
    Loading.loadingData({ type: 'progress', percentage: 0 }, false, true);
    send(parts)
      .then(
        () => {
          Loading.loadingData({ type: 'progress', percentage: 100, status: SENDING_STATUS }, false, true);
          onSuccess();
        },
        (error: unknown) => {
          hideProgress();
          onFailure(error instanceof Error ? error : new Error(String(error)));
        },
      )
      .catch(raiseUncaught);
  },
};
