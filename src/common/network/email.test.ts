/*
 * Checks how sending a mail drives the progress bar and the two callbacks, against the memory
 * host's simulated mail sender. Each test resets the module registry and imports the mail code and
 * the overlay anew, so both share one fresh overlay state. Mails go out through one helper with
 * fixed arguments, time moves only when a test advances the fake clock, and the outcome is read
 * from the overlay, the callbacks and the simulator's event list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import { SIM_MAIL_DELAY_MS } from '../../host/plugins/sim-mail';

type EMail = (typeof import('./email'))['EMail'];
type Loading = (typeof import('../ui/loading'))['Loading'];

let EMail: EMail;
let Loading: Loading;

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before both imports: the Loading that a test asks has to be the same instance that
  // the mail code switches.
  vi.resetModules();
  document.body.innerHTML = '';
  installMemoryHost();
  ({ EMail } = await import('./email'));
  ({ Loading } = await import('../ui/loading'));
  Loading.Init();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A text that occurs nowhere else in the mail, so finding it among the events would prove that the
 * password was recorded.
 */
const SECRET = 'smtp-secret-7';

function send(recipient: string, onSuccess?: () => void, onFailure?: (error: Error) => void): void {
  EMail.EMailVersand(
    'fahrer@example.org',
    recipient,
    'smtp.example.org',
    'fahrer',
    SECRET,
    ['file:///app/report.txt'],
    'Tagesbericht',
    'Guten Tag',
    onSuccess,
    onFailure,
  );
}

/**
 * The simulator's list mixes several kinds of events; other kinds are dropped, and a mail without
 * a text still counts as one entry.
 */
function mails(): string[] {
  return host.sim!.events().flatMap((event) => (event.kind === 'mail' ? [event.text ?? ''] : []));
}

describe('sending a mail', () => {
  it('shows the progress bar while sending, then hides it and calls the success callback', async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn<(error: Error) => void>();
    send('dispo@example.org', onSuccess, onFailure);
    expect(Loading.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(SIM_MAIL_DELAY_MS);
    // The success path reports 100 percent instead of hiding the bar itself, so this also checks
    // that the overlay closes on a finished progress.
    expect(Loading.isShown()).toBe(false);
    expect([onSuccess.mock.calls.length, onFailure.mock.calls.length]).toEqual([1, 0]);
    expect(mails()).toEqual(['fahrer@example.org -> dispo@example.org (1 attachments): Tagesbericht']);
    expect(JSON.stringify(host.sim!.events())).not.toContain(SECRET);
  });

  // The offline row uses a recipient that is otherwise accepted, so only the missing connection
  // can make it fail.
  it.each([
    ['a recipient the server refuses', true, 'kein-empfaenger', /550 recipient "kein-empfaenger" rejected/],
    ['an offline device', false, 'dispo@example.org', /offline/],
  ])(
    'with %s hides the progress bar and calls the failure callback once',
    async (_case, online, recipient, reason) => {
      host.sim!.setOnline(online);
      const onSuccess = vi.fn();
      const onFailure = vi.fn<(error: Error) => void>();
      send(recipient, onSuccess, onFailure);
      await vi.advanceTimersByTimeAsync(SIM_MAIL_DELAY_MS);
      expect(Loading.isShown()).toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledOnce();
      expect(onFailure.mock.calls[0]![0].message).toMatch(reason);
      expect(mails()).toEqual([]);
    },
  );

  // Both mails are under way at once and have no callbacks. The refusal must end in the default
  // callback and not reach the uncaught-error handler, which leaves one delivered mail and a
  // hidden bar.
  it('ends silently without callbacks, sent or refused', async () => {
    const uncaught = vi.fn();
    host.errors.install(uncaught);
    send('dispo@example.org');
    send('kein-empfaenger');
    await vi.advanceTimersByTimeAsync(SIM_MAIL_DELAY_MS);
    expect([Loading.isShown(), uncaught.mock.calls.length, mails().length]).toEqual([false, 0, 1]);
  });

  it('reports a device without mail sender through the failure callback', async () => {
    host.sim!.setPluginPresence('mail', 'absent');
    const onFailure = vi.fn<(error: Error) => void>();
    send('dispo@example.org', undefined, onFailure);
    // The missing sender is noticed before anything is handed over, so running the pending promise
    // steps is enough and no sending delay passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(onFailure.mock.calls[0]![0].message).toMatch(/mail sender is not available/);
    expect(Loading.isShown()).toBe(false);
  });
});
