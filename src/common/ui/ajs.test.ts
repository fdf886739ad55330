/*
 * Drives the dialogs and toasts of `Ajs` on an in-memory host, with a fake clock in place of real
 * waiting. The setup builds a fresh document, host and set of modules, loads the language and then
 * calls `Ajs.Init`. A typical test opens a dialog, clicks its real buttons, moves the clock past
 * the closing transition and reads the handlers called, the elements shown or the action history.
 * Several tests open a second dialog over the first, to make sure that locks, countdowns and
 * handlers of the first do not reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { MemoryDevice } from '../../host/memory/device';
import type { DialogHandle, ToastHandle } from '../../host/types';

/**
 * Just the types are taken here. The values come from the imports in the setup, because the
 * modules are loaded anew for each test.
 */
type Ajs = (typeof import('./ajs'))['Ajs'];
type Bugreporting = (typeof import('../bugs/history'))['Bugreporting'];
type DialogModels = (typeof import('./models/dialog'))['Dialog'];

let device: MemoryDevice;
let Ajs: Ajs;
let Bugreporting: Bugreporting;
let Dialog: DialogModels;

/** The kit's close transition ("slide", 250 ms) has run and the answer's handlers with it. */
const TRANSITION_DONE_MS = 300;

beforeEach(async () => {
  // Comes before the host and the modules, so that timers started from here on run on the fake
  // clock.
  vi.useFakeTimers();
  // Gives the modules imported below fresh state. Tests rely on it where they expect the first
  // toast to be `notify_0` or the action history to hold exactly one entry.
  vi.resetModules();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  device = installMemoryHost().device;
  // The language file has to be in place before `SetLanguage` runs below. Its two entries supply
  // the default captions "OK" and "Abbrechen" that the tests expect.
  device.packaged.set('languages/de_DE.txt', 'ok       OK\ncancel   Abbrechen');
  // The dynamic imports after one reset share the same module instances, so the `Bugreporting`
  // read by the tests is the one that `Ajs` records into.
  ({ Ajs } = await import('./ajs'));
  ({ Bugreporting } = await import('../bugs/history'));
  ({ Dialog } = await import('./models/dialog'));
  const { Lan } = await import('../localize/lan');
  await Lan.SetLanguage('de_DE');
  Ajs.Init();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduces the entries to action and caption, so anything else they hold stays out of the
 * comparisons.
 */
const history = (): Array<[string, string]> =>
  Bugreporting.ActionHistory.map((entry) => [entry.Action, entry.Caption]);
/**
 * A missing button counts as not disabled, so a dialog without a cancel button can be passed as it
 * is.
 */
const disabled = (...buttons: Array<HTMLButtonElement | null>): boolean[] =>
  buttons.map((button) => button?.disabled ?? false);

/**
 * The click merely starts the closing; the handlers run once the transition is through, which is
 * why the clock moves on before a test looks at them.
 */
function tapOk(dialog: DialogHandle): void {
  dialog.okButton.click();
  vi.advanceTimersByTime(TRANSITION_DONE_MS);
}

describe('alert', () => {
  it('with preventFocus locks every dialog button on screen for 700 ms and runs the callback on OK', () => {
    const confirm = Ajs.confirm('Weiter?');
    // Puts 500 ms between the two dialogs, so the 700 ms below can be told apart as counted from
    // the alert and not from the confirm.
    vi.advanceTimersByTime(500);
    const callback = vi.fn();
    const alert = Ajs.alert('Achtung', true, callback);
    // The confirm was opened without a lock of its own, yet the alert's lock takes its buttons
    // too.
    expect(disabled(alert.okButton, confirm.okButton, confirm.cancelButton)).toEqual([true, true, true]);
    vi.advanceTimersByTime(699);
    expect(alert.okButton.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(disabled(alert.okButton, confirm.okButton, confirm.cancelButton)).toEqual([false, false, false]);
    tapOk(alert);
    expect(callback).toHaveBeenCalledOnce();
    // Looks for one entry among several, because the confirm opened first is recorded as well.
    expect(history()).toContainEqual(['AlertDialog', 'Achtung']);
  });

  it('with the callback second locks nothing', () => {
    const callback = vi.fn();
    // A function in second place is taken as the callback, and no lock is set.
    const alert = Ajs.alert('Gespeichert', callback);
    expect(alert.okButton.disabled).toBe(false);
    tapOk(alert);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('with closeWithoutTransition goes off the screen at once and then runs the callback', () => {
    const callback = vi.fn();
    // With the callback in second place, the third argument is the flag for closing without a
    // transition.
    const alert = Ajs.alert('Neu laden', callback, true);
    alert.okButton.click();
    // The clock has not moved since the click, so the callback must have run within the click
    // itself.
    expect(callback).toHaveBeenCalledOnce();
    expect(alert.isOpen).toBe(false);
  });
});

describe('confirm', () => {
  it.each([
    ['the default captions', [undefined, undefined], 'Löschen? [OK|Abbrechen]'],
    ['empty captions, which take the defaults', ['', ''], 'Löschen? [OK|Abbrechen]'],
    ['its own captions', ['Ja', 'Nein'], 'Löschen? [Ja|Nein]'],
  ])('records the message with %s in the action history', (_case, [ok, cancel], caption) => {
    const dialog = Ajs.confirm('Löschen?', undefined, ok, cancel);
    expect(history()).toEqual([['ConfirmDialog', caption]]);
    // `||` and not `??`, because an empty caption also takes the default.
    expect([dialog.okButton.textContent, dialog.cancelButton?.textContent]).toEqual([
      ok || 'OK',
      cancel || 'Abbrechen',
    ]);
  });

  it('a second call takes the dialog over: only its handlers run', () => {
    const first = { ok: vi.fn(), cancel: vi.fn(), close: vi.fn() };
    const second = { ok: vi.fn(), cancel: vi.fn(), close: vi.fn() };
    // The arguments after the message are the OK handler, the two captions, the cancel handler and
    // the close handler. This dialog is left open, so the next call meets it on the screen.
    Ajs.confirm('Erste Frage', first.ok, undefined, undefined, first.cancel, first.close);
    const dialog = Ajs.confirm('Zweite Frage', second.ok, undefined, undefined, second.cancel, second.close);
    expect(dialog.content.innerHTML).toBe('Zweite Frage');
    tapOk(dialog);
    // Neither being replaced nor the later answer may run a handler of the first question, its
    // close handler included.
    expect([first.ok, first.cancel, first.close].map((handler) => handler.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect([second.ok, second.cancel, second.close].map((handler) => handler.mock.calls.length)).toEqual([
      1, 0, 1,
    ]);
  });

  it.each([
    ['OK', (dialog: DialogHandle) => dialog.okButton.click(), ['ok', 'close']],
    ['cancel', (dialog: DialogHandle) => dialog.cancelButton?.click(), ['cancel', 'close']],
  ])('%s runs its handler and then the close handler', (_case, answer, order) => {
    const calls: string[] = [];
    const dialog = Ajs.confirm(
      'Frage',
      () => calls.push('ok'),
      undefined,
      undefined,
      () => calls.push('cancel'),
      () => calls.push('close'),
    );
    answer(dialog);
    vi.advanceTimersByTime(TRANSITION_DONE_MS);
    expect(calls).toEqual(order);
  });

  it('with dontFocusButton keeps OK disabled for the first 500 ms', () => {
    // The arguments are positional: the seventh is the countdown time, the eighth
    // `cancelOnTimeout` and the ninth `dontFocusButton`.
    const dialog = Ajs.confirm(
      'Frage',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      false,
      true,
    );
    // This lock covers OK alone; cancel can be tapped from the start, unlike under the lock of an
    // alert with `preventFocus`.
    expect(disabled(dialog.okButton, dialog.cancelButton)).toEqual([true, false]);
    vi.advanceTimersByTime(499);
    expect(dialog.okButton.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.okButton.disabled).toBe(false);
  });

  it('a plain confirm that follows a locked one is not locked', () => {
    // The lock of this confirm would last 500 ms and is still running when the next call takes the
    // dialog over.
    Ajs.confirm('Erste', undefined, undefined, undefined, undefined, undefined, undefined, false, true);
    const dialog = Ajs.confirm('Zweite');
    expect(dialog.okButton.disabled).toBe(false);
  });

  describe('with a countdown', () => {
    it.each([
      [false, 'ok'],
      [true, 'cancel'],
    ])('cancelOnTimeout %s: shows 5, 4, 3, 2, 1, then closes and answers %s', (cancelOnTimeout, answer) => {
      const calls: string[] = [];
      const dialog = Ajs.confirm(
        'Frage',
        () => calls.push('ok'),
        undefined,
        undefined,
        () => calls.push('cancel'),
        () => calls.push('close'),
        5000,
        cancelOnTimeout,
      );
      const display = document.getElementById('ajsCountdown')!;
      const shown = [display.textContent];
      // Moves the clock to 4000 ms in four steps, which gives five readings with the one taken at
      // the start. The last second is left for the step that ends the countdown.
      for (let second = 1; second < 5; second++) {
        vi.advanceTimersByTime(1000);
        shown.push(display.textContent);
      }
      expect(shown).toEqual(['5', '4', '3', '2', '1']);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1000);
      // On a timeout the close handler comes before the answer, the reverse of a tapped button.
      // Both have run at exactly 5000 ms, with no wait for a transition.
      expect(calls).toEqual(['close', answer]);
      expect([dialog.isOpen, display.hidden]).toEqual([false, true]);
      // Time goes on well past the end to show that the countdown does not answer a second time.
      vi.advanceTimersByTime(10000);
      expect(calls).toEqual(['close', answer]);
    });

    it('shows the fraction of a time that is no whole number of seconds', () => {
      Ajs.confirm('Frage', undefined, undefined, undefined, undefined, undefined, 2500);
      expect(document.getElementById('ajsCountdown')!.textContent).toBe('2.5');
    });

    it('an answer before the end stops the countdown; the answered handler runs once', () => {
      const onOk = vi.fn();
      const onCancel = vi.fn();
      const dialog = Ajs.confirm('Frage', onOk, undefined, undefined, onCancel, undefined, 5000);
      // Leaves 3000 ms on the countdown. The 10000 ms after the tap go beyond that, so a countdown
      // still running would answer OK as well.
      vi.advanceTimersByTime(2000);
      dialog.cancelButton?.click();
      vi.advanceTimersByTime(10000);
      expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
      expect(document.getElementById('ajsCountdown')!.hidden).toBe(true);
    });

    it.each([
      ['OK', (dialog: DialogHandle) => dialog.okButton.click(), [1, 0]],
      ['cancel', (dialog: DialogHandle) => dialog.cancelButton?.click(), [0, 1]],
    ])('%s tapped while the time runs out stands: only its handler runs', (_case, answer, counts) => {
      const onOk = vi.fn();
      const onCancel = vi.fn();
      const dialog = Ajs.confirm('Frage', onOk, undefined, undefined, onCancel, undefined, 5000, true);
      // Leaves 100 ms, less than the 250 ms of the transition: the countdown would end at 5000 ms
      // while the tapped dialog is gone only at about 5150 ms. Since a timeout means cancel here,
      // the OK case would show a wrong cancel call.
      vi.advanceTimersByTime(4900);
      // The dialog is still sliding out when the countdown would end.
      answer(dialog);
      vi.advanceTimersByTime(10000);
      expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual(counts);
    });

    it('a confirm that takes the dialog over ends the countdown of the one it replaced', () => {
      const first = vi.fn();
      // One mock serves as OK, cancel and close handler, so a single check at the end covers the
      // three.
      Ajs.confirm('Mit Countdown', first, undefined, undefined, first, first, 5000);
      vi.advanceTimersByTime(1000);
      const second = Ajs.confirm('Ohne Countdown');
      vi.advanceTimersByTime(10000);
      // 11 seconds after the first call, its countdown of 5 seconds would long have closed the
      // dialog that the second call now uses.
      expect(second.isOpen).toBe(true);
      expect(first).not.toHaveBeenCalled();
      expect(document.getElementById('ajsCountdown')!.hidden).toBe(true);
    });
  });
});

describe('prompt', () => {
  it('locks its buttons for 700 ms, taps its field at 500 ms and hands over the text', () => {
    const callback = vi.fn();
    const dialog = Ajs.prompt('Name?', callback, 'Meier');
    expect(disabled(dialog.okButton, dialog.cancelButton)).toEqual([true, true]);
    vi.advanceTimersByTime(499);
    expect(document.activeElement).not.toBe(dialog.input);
    // The field gets the focus at 500 ms while the buttons stay locked until 700 ms, hence the
    // further 200 ms below.
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(dialog.input);
    expect(dialog.okButton.disabled).toBe(true);
    vi.advanceTimersByTime(200);
    expect(disabled(dialog.okButton, dialog.cancelButton)).toEqual([false, false]);
    dialog.input!.value = 'Müller';
    tapOk(dialog);
    // The text arrives as the second argument; the first one is null.
    expect(callback).toHaveBeenCalledWith(null, 'Müller');
    // Unlike an alert or a confirm, a prompt leaves no entry in the action history.
    expect(history()).toEqual([]);
  });

  it('masks a password, and the next prompt without isPassword shows plain characters again', () => {
    const password = Ajs.prompt('Passwort?', undefined, '', true);
    expect([password.input?.type, password.input?.classList.contains('passwordInput')]).toEqual([
      'password',
      true,
    ]);
    // Closes the password prompt completely before the next one opens, so the second prompt is
    // checked for a mask left behind on its field.
    password.cancelButton?.click();
    vi.advanceTimersByTime(TRANSITION_DONE_MS);
    const plain = Ajs.prompt('Name?');
    expect([plain.input?.type, plain.input?.classList.contains('passwordInput')]).toEqual(['text', false]);
  });
});

describe('Input', () => {
  // `Input` puts a field of its own into the dialog's content, so it is looked up there and not
  // through `dialog.input`, which the prompt tests use.
  const field = (dialog: DialogHandle): HTMLInputElement => dialog.content.querySelector('input')!;

  it('shows the placeholder without its first blank and fills the default value once the field has the focus', () => {
    const onEnter = vi.fn();
    const dialog = Ajs.Input('Server-Adresse', 'https://erp', 'Server: Port "8080"', onEnter);
    // The blank after the colon is the first one and goes, the one before the quotes stays. The
    // double quotes have to come through unharmed too.
    expect(field(dialog).placeholder).toBe('Server:Port "8080"');
    // Right after the call the field is still empty and OK is locked; the default value arrives
    // with the focus, 1 ms later.
    expect([field(dialog).value, dialog.okButton.disabled]).toEqual(['', true]);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field(dialog));
    expect(field(dialog).value).toBe('https://erp');
    // The 500 ms of the lock count from the focus and not from the call: OK is still locked at 500
    // ms and free at 501 ms.
    vi.advanceTimersByTime(499);
    expect(dialog.okButton.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.okButton.disabled).toBe(false);
    field(dialog).value = 'https://erp:8443';
    tapOk(dialog);
    expect(onEnter).toHaveBeenCalledWith('https://erp:8443');
    // The recorded caption is the message together with the markup of the field, so the test
    // matches just its beginning.
    expect(history()[0]?.[1]).toMatch(/^Server-Adresse<br><input type="text"/);
  });

  it('frees OK after a while when the field never takes the focus', () => {
    // With `focus` doing nothing, the field does not become the active element, and the usual
    // trigger for filling it and freeing OK is missing.
    vi.spyOn(HTMLInputElement.prototype, 'focus').mockImplementation(() => undefined);
    const dialog = Ajs.Input('Wert', '42');
    vi.advanceTimersByTime(3000);
    expect(dialog.okButton.disabled).toBe(true);
    vi.advanceTimersByTime(500);
    // By 3500 ms the dialog has stopped waiting for the focus: OK is free and the default value is
    // filled in all the same.
    expect([dialog.okButton.disabled, field(dialog).value]).toEqual([false, '42']);
  });

  it('a plain alert that takes the dialog over is not left locked', () => {
    Ajs.Input('Wert', '42');
    const alert = Ajs.alert('Etwas anderes');
    expect(alert.okButton.disabled).toBe(false);
    vi.advanceTimersByTime(1000);
    // Checked again later, because a timer left over from the replaced `Input` could still lock
    // the button after the alert has opened.
    expect(alert.okButton.disabled).toBe(false);
  });
});

describe('choice', () => {
  // Records the two callbacks of the choice and the clicks of its buttons in one list, so their
  // order relative to each other can be checked.
  function open(showCloseButton: boolean, calls: string[]): DialogHandle {
    const buttons = ['Google Maps', '<b>Andere</b> App', 'Nichts'].map((caption, index) =>
      Dialog.Button.SimpleButton(caption, () => calls.push(`click ${index}`)),
    );
    return Ajs.choice(
      'Wie <b>navigieren</b>?',
      buttons,
      (selected) => calls.push(`close ${selected}`),
      showCloseButton,
      (selected) => calls.push(`after ${selected}`),
    );
  }
  const rows = (dialog: DialogHandle): HTMLElement[] =>
    Array.from(dialog.content.querySelectorAll<HTMLElement>('.ajsChoiceRow'));

  it('shows one row per button and a cancel row; a tap on a row closes, then runs its OnClick', () => {
    const calls: string[] = [];
    const dialog = open(true, calls);
    // The second caption reads with its tags as plain characters, so captions are shown as text,
    // whereas the heading below keeps its bold element. The cancel row counts as a row too.
    expect(rows(dialog).map((row) => row.textContent)).toEqual([
      'Google Maps',
      '<b>Andere</b> App',
      'Nichts',
      'Abbrechen',
    ]);
    expect(dialog.content.querySelector('.ajsChoiceTitle')?.innerHTML).toBe('Wie <b>navigieren</b>?');
    rows(dialog)[1]!.click();
    // No time has passed since the tap: the dialog closes at once, reports true to both callbacks
    // and then runs the button's own handler.
    expect(calls).toEqual(['close true', 'after true', 'click 1']);
    expect([dialog.isOpen, host.dialogs.isScrollLocked()]).toEqual([false, false]);
    vi.advanceTimersByTime(TRANSITION_DONE_MS);
    // Still three calls after the time of a transition, so nothing is reported twice.
    expect(calls).toHaveLength(3);
  });

  it.each([
    [
      'the cancel row',
      (dialog: DialogHandle) => dialog.content.querySelector<HTMLElement>('.ajsChoiceCancel')!.click(),
    ],
    [
      'a tap beside the dialog',
      (dialog: DialogHandle) => dialog.okButton.closest<HTMLElement>('.kit-dialog')!.click(),
    ],
  ])('%s closes it with false and runs no OnClick', (_case, close) => {
    const calls: string[] = [];
    const dialog = open(true, calls);
    // The second case clicks the `.kit-dialog` element itself, found from the OK button upwards,
    // which stands for a tap outside the dialog's content.
    close(dialog);
    vi.advanceTimersByTime(TRANSITION_DONE_MS);
    expect(calls).toEqual(['close false', 'after false']);
  });

  it('without buttons and close row shows only its heading, and the next alert has its buttons again', () => {
    const dialog = Ajs.choice('Nur Text', []);
    expect(rows(dialog)).toEqual([]);
    expect(dialog.okButton.closest<HTMLElement>('.kit-buttons')!.hidden).toBe(true);
    const alert = Ajs.alert('Danach');
    // The choice hid the button bar, and the alert has to bring it back, or it could not be
    // answered.
    expect(alert.okButton.closest<HTMLElement>('.kit-buttons')!.hidden).toBe(false);
  });
});

describe('toasts', () => {
  it('Notify shows the kind with its icon and a bar that drains over the time less 100 ms, starting at 100 ms', () => {
    const callback = vi.fn();
    // The arguments are the text, the kind, the time in seconds and the callback. 5 seconds less
    // 100 ms give the 4900 ms of the bar's transition.
    const toast = Ajs.Notify('Fehler beim <b>Speichern</b>', 2, 5, callback);
    const bar = toast.element.querySelector<HTMLElement>('.ajsNotifyBar')!;
    expect(toast.element.classList.contains('kit-toast-error')).toBe(true);
    expect(toast.element.querySelector('.icon-warning')).not.toBeNull();
    expect([bar.id, bar.style.left, bar.style.transition]).toEqual([
      'notify_0',
      '0.1%',
      'left 4900ms linear',
    ]);
    // The bar keeps its starting position until 100 ms. A transition needs such a start value in
    // effect before the end value is set, otherwise there is nothing to animate from.
    vi.advanceTimersByTime(99);
    expect(bar.style.left).toBe('0.1%');
    vi.advanceTimersByTime(1);
    expect(bar.style.left).toBe('100%');
    // The steps add up to 4999 ms, so the next millisecond is the end of the 5 seconds.
    vi.advanceTimersByTime(4899);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([callback.mock.calls.length, toast.isOpen]).toEqual([1, false]);
    expect(Ajs.Notify('Gut', 0, 3).element.querySelector('.ajsNotifyBar')?.id).toBe('notify_1');
  });

  it.each([
    [0, 'kit-toast-success', '.icon-check-badge'],
    [1, 'kit-toast-warning', '.icon-info-circle'],
    [2, 'kit-toast-error', '.icon-warning'],
  ])('Notify type %s has the style %s and the icon %s', (type, style, icon) => {
    const toast = Ajs.Notify('Text', type, 3);
    expect([toast.element.classList.contains(style), toast.element.querySelector(icon) !== null]).toEqual([
      true,
      true,
    ]);
  });

  it('CountNotify counts repeats in one toast that closes its time after the last repeat', () => {
    // The calls fall at 0, 1000 and 2000 ms, and the loop leaves the clock at 3000. Three seconds
    // after the last call is 5000 ms, which the steps of 1999 and 1 below reach exactly.
    for (let call = 0; call < 3; call++) {
      Ajs.CountNotify('Teil bereits gescannt', 3, 'teileError');
      vi.advanceTimersByTime(1000);
    }
    const toasts = (): HTMLElement[] =>
      Array.from(document.querySelectorAll<HTMLElement>('.kit-toast-teileError'));
    expect(toasts().map((toast) => toast.innerHTML)).toEqual(['3 x Teil bereits gescannt']);
    vi.advanceTimersByTime(1999);
    expect(Ajs.countNotifier['Teil bereits gescannt']?.Counter).toBe(3);
    vi.advanceTimersByTime(1);
    expect(Ajs.countNotifier['Teil bereits gescannt']).toBeUndefined();
    Ajs.CountNotify('Teil bereits gescannt', 3, 'teileError');
    // The entry was removed when the toast closed, so counting starts over, and a first call shows
    // the text without a number.
    expect(Ajs.countNotifier['Teil bereits gescannt']?.Notifier.element.innerHTML).toBe(
      'Teil bereits gescannt',
    );
  });
});

describe('null as an optional argument', () => {
  type Absent = null | undefined;
  const tapFirstRow = (dialog: DialogHandle): void => {
    dialog.content.querySelector<HTMLElement>('.ajsChoiceRow')?.click();
    vi.advanceTimersByTime(TRANSITION_DONE_MS);
  };
  const waitOut = (): void => void vi.advanceTimersByTime(10000);
  const row = (absent: Absent) => new Dialog.Button('Karte', () => undefined, absent, absent);

  /** What the user sees of a dialog (or toast) and whether an answer closed it. */
  function seen(handle: DialogHandle | ToastHandle): unknown[] {
    // A toast has no `content`, which is how it is told apart from a dialog here.
    if (!('content' in handle)) return [handle.isOpen, handle.element.textContent];
    // Takes the field inside the content if there is one, otherwise the prompt's own field; a
    // dialog without either gives undefined values below.
    const field = handle.content.querySelector('input') ?? handle.input;
    return [
      handle.isOpen,
      handle.content.innerHTML,
      [field?.value, field?.type, field?.placeholder],
      handle.okButton.disabled,
      document.getElementById('ajsCountdown')?.hidden ?? true,
    ];
  }

  it.each([
    ['alert', (a: Absent) => Ajs.alert('Hinweis', a, a, a), tapOk],
    ['prompt', (a: Absent) => Ajs.prompt('Name?', a, a, a), tapOk],
    ['confirm', (a: Absent) => Ajs.confirm('Frage', a, a, a, a, a, a, a, a), tapOk],
    [
      'confirm answered by cancel',
      (a: Absent) => Ajs.confirm('Frage', a, a, a, a, a, a, a, a),
      (d: DialogHandle) => {
        d.cancelButton?.click();
        vi.advanceTimersByTime(TRANSITION_DONE_MS);
      },
    ],
    ['Input', (a: Absent) => Ajs.Input('Wert', a, a, a), tapOk],
    ['choice', (a: Absent) => Ajs.choice('Wohin?', [row(a)], a, a, a), tapFirstRow],
    ['Notify', (a: Absent) => Ajs.Notify('Gespeichert', 0, 3, a), waitOut],
  ] as Array<[string, (absent: Absent) => DialogHandle | ToastHandle, (handle: never) => void]>)(
    '%s takes null as it takes a missing argument',
    (_call, open, answer) => {
      const errors: unknown[] = [];
      // An error thrown inside an event handler does not reach the test through the click, so
      // errors are collected from the window and from the console.
      const noteError = (event: ErrorEvent): void => void errors.push(event.error);
      window.addEventListener('error', noteError);
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
      // Opens the dialog or toast, lets 1000 ms pass so that the locks of 500 and 700 ms are over,
      // and notes what is shown before and after the answer.
      const run = (absent: Absent): unknown[] => {
        const handle = open(absent);
        vi.advanceTimersByTime(1000);
        const shown = seen(handle);
        answer(handle as never);
        return [shown, seen(handle)];
      };
      // The run with missing arguments supplies the expected result, so the test asks for equal
      // behaviour and needs no expectations for the single calls.
      const missing = run(undefined);
      expect(run(null)).toEqual(missing);
      expect(errors).toEqual([]);
      window.removeEventListener('error', noteError);
    },
  );
});

describe('Init', () => {
  it('sets the kit defaults and registers the choice sheet once', () => {
    // The setup has already called `Init`, so this is the second call, and the count of one sheet
    // below shows that it adds no other.
    Ajs.Init();
    expect([host.dialogs.defaultTransition, host.dialogs.toastPosition]).toEqual(['slide', 'top-right']);
    expect(document.querySelectorAll('#CssLoader_DialogChoice')).toHaveLength(1);
  });

  it('without a dialog kit writes the failure to the console and returns', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the global by a copy without the dialog kit, so access to its defaults throws the
    // `TypeError` that is expected in the log. The next test's setup installs a new host.
    globalThis.host = { ...host, dialogs: undefined } as unknown as typeof host;
    expect(() => Ajs.Init()).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      'Ajs.Init: the dialog kit defaults could not be set',
      expect.any(TypeError),
    );
  });
});
