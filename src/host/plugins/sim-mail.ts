import type { EventsLog } from '../sim/events-log';
import type { SimDeviceState } from '../sim/state';
import type { MailPlugin } from '../types';

/** Time the simulated SMTP exchange takes. */
export const SIM_MAIL_DELAY_MS = 200;
const MAIL_ADDRESS = /^[^\s@]+@[^\s@]+$/;

/**
 * The simulated SMTP client. The mail goes out while the device is online, the server is
 * named, the login is complete and both addresses are mail addresses; the log keeps who sent
 * what to whom, never the login.
 */
export function createSimMail(state: SimDeviceState, log: EventsLog): MailPlugin {
  function refusal(
    sender: string,
    recipient: string,
    server: string,
    user: string,
    password: string,
  ): string | null {
    if (!state.online) return 'the device is offline';
    if (server.trim() === '') return 'no mail server given';
    if (user === '' || password === '') return '535 authentication failed';
    if (!MAIL_ADDRESS.test(sender)) return `553 sender ${JSON.stringify(sender)} rejected`;
    if (!MAIL_ADDRESS.test(recipient)) return `550 recipient ${JSON.stringify(recipient)} rejected`;
    return null;
  }

  return {
    send(sender, recipient, server, user, password, attachments, subject, _body) {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          const refused = refusal(sender, recipient, server, user, password);
          if (refused !== null) {
            reject(new Error(`Mail not sent: ${refused}`));
            return;
          }
          log.record('mail', `${sender} -> ${recipient} (${attachments.length} attachments): ${subject}`);
          resolve();
        }, SIM_MAIL_DELAY_MS);
      });
    },
  };
}
