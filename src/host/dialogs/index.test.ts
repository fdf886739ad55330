/*
 * Checks the dialog kit through its public calls in a real document tree: dialogs, the prompt's
 * field, the scroll lock and toasts. The tests start with a fresh kit, an empty body and a fake
 * clock. The default transition is 'none', so a close finishes within the call that starts it;
 * tests about the closing phase choose a transition and move the clock themselves. Handlers write
 * their names into one shared list, which shows both whether and in which order they ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogHandle, DialogKit } from '../types';
import { TRANSITION_MS } from '../pagehost/transitions';
import { createDialogKit } from './index';

let kit: DialogKit;
let calls: string[];

/** A handler that notes its name when it runs. */
const note =
  (name: string) =>
  (...args: unknown[]): void => {
    // Arguments are noted too: a prompt's onOk called with Anna gives "ok(Anna)", and with an
    // empty field "ok()".
    calls.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
  };

/**
 * Finds the dialog's outermost element by walking up from its content.
 */
function layer(handle: DialogHandle): HTMLElement {
  return handle.content.closest<HTMLElement>('.kit-dialog')!;
}

/**
 * The click must bubble, because the listener for taps beside the card sits on the layer, above
 * the tapped element.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  // The fake clock comes before the kit, so that the timers the kit starts obey the test.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  calls = [];
  kit = createDialogKit(document);
  kit.defaultTransition = 'none';
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the kit's timers are stopped on the clock
  // that started them.
  kit.dispose();
  vi.useRealTimers();
});

describe('dialogs', () => {
  it('are built at their first use, one instance per kind', () => {
    expect(document.querySelector('.kit-dialog')).toBeNull();
    const first = kit.alert({ message: 'a', okCaption: 'OK' });
    // Closed first, so the test shows that the instance outlives a close and is not merely reused
    // while open.
    first.close();
    const second = kit.alert({ message: 'b', okCaption: 'OK' });

    expect(second).toBe(first);
    expect(document.querySelectorAll('.kit-dialog-alert')).toHaveLength(1);
  });

  it('show the message as markup and the captions and title as plain text', () => {
    const handle = kit.confirm({
      title: '<i>T</i>',
      message: 'Line<br><b>bold</b>',
      okCaption: '<b>Ja</b>',
      cancelCaption: 'Nein',
    });

    // The break and bold tags survive as markup here, while the same kind of tags in caption and
    // title come back as literal text.
    expect(handle.content.innerHTML).toBe('Line<br><b>bold</b>');
    expect(handle.okButton.textContent).toBe('<b>Ja</b>');
    expect(handle.cancelButton?.textContent).toBe('Nein');
    expect(layer(handle).querySelector('.kit-title')?.textContent).toBe('<i>T</i>');
  });

  // The rows hold functions and not handles, because the table is evaluated before beforeEach has
  // created a kit.
  it.each([
    [
      'alert',
      () => kit.alert({ message: 'first', okCaption: 'A', onOk: note('old ok'), onClose: note('old close') }),
      () =>
        kit.alert({ message: 'second', okCaption: 'B', onOk: note('new ok'), onClose: note('new close') }),
    ],
    [
      'confirm',
      () =>
        kit.confirm({
          message: 'first',
          okCaption: 'A',
          cancelCaption: 'X',
          onOk: note('old ok'),
          onClose: note('old close'),
        }),
      () =>
        kit.confirm({
          message: 'second',
          okCaption: 'B',
          cancelCaption: 'Y',
          onOk: note('new ok'),
          onClose: note('new close'),
        }),
    ],
    [
      'prompt',
      () =>
        kit.prompt({
          message: 'first',
          okCaption: 'A',
          cancelCaption: 'X',
          onOk: note('old ok'),
          onClose: note('old close'),
        }),
      () =>
        kit.prompt({
          message: 'second',
          okCaption: 'B',
          cancelCaption: 'Y',
          onOk: note('new ok'),
          onClose: note('new close'),
        }),
    ],
  ])(
    '%s: a call while open replaces message, captions and handlers; the old ones never run',
    (_kind, first, second) => {
      const handle = first();
      // The first dialog is still open here, so the second call takes it over and returns the same
      // handle.
      expect(second()).toBe(handle);
      expect([handle.content.innerHTML, handle.okButton.textContent]).toEqual(['second', 'B']);

      tap(handle.okButton);

      // Arguments are cut off because only the prompt passes one: its "new ok()" then matches the
      // "new ok" of the other kinds.
      expect(calls.map((c) => c.replace(/\(.*\)/, ''))).toEqual(['new ok', 'new close']);
    },
  );

  it('call onReplaced once, after the swap, only when a later call takes the open dialog over', () => {
    const handle = kit.alert({ message: 'first', okCaption: 'OK', onClose: note('first close') });
    // Reads the content at the moment of the call, so "second" in the note proves that the swap
    // came first.
    handle.onReplaced = () => calls.push(`replaced, now ${handle.content.textContent}`);
    kit.alert({ message: 'second', okCaption: 'OK' });
    // The first call's onClose is missing from the list: being replaced is not a close. The hook
    // itself is back to null.
    expect([calls, handle.onReplaced]).toEqual([['replaced, now second'], null]);

    handle.onReplaced = note('second replaced');
    // Once closed, the dialog is opened anew by the third call and not taken over, so the second
    // hook stays silent.
    handle.close();
    kit.alert({ message: 'third', okCaption: 'OK' });
    expect(calls).toEqual(['replaced, now second']);
  });

  // The last column gives the handlers in their order: an answer's handler comes before onClose,
  // and a close without an answer runs onClose alone.
  it.each<[string, (h: DialogHandle) => void, string[]]>([
    ['OK', (h) => tap(h.okButton), ['ok', 'close']],
    ['cancel button', (h) => tap(h.cancelButton!), ['cancel', 'close']],
    ['cancel()', (h) => h.cancel(), ['cancel', 'close']],
    ['close()', (h) => h.close(), ['close']],
    ['closeNow()', (h) => h.closeNow(), ['close']],
    ['a tap beside', (h) => tap(layer(h).querySelector('.kit-backdrop')!), ['close']],
  ])('confirm closed by %s', (_how, closeIt, expected) => {
    const handle = kit.confirm({
      message: 'm',
      okCaption: 'OK',
      cancelCaption: 'No',
      onOk: note('ok'),
      onCancel: note('cancel'),
      onClose: note('close'),
    });
    closeIt(handle);
    expect(calls).toEqual(expected);
    // Holds without moving the clock, since the default transition is 'none'.
    expect([handle.isOpen, layer(handle).hidden, kit.isAnyOpen()]).toEqual([false, true, false]);
  });

  it('run the handlers only after the closing transition, once the dialog is off the screen', () => {
    // Has to be set before the call, because a dialog fixes its closing transition when it is
    // shown.
    kit.defaultTransition = 'pop';
    let seenWhenOk: unknown = null;
    const handle = kit.alert({
      message: 'm',
      okCaption: 'OK',
      // Records the state from inside the handler; checking after the test's clock has moved would
      // not show what the handler itself met.
      onOk: () => (seenWhenOk = { open: handle.isOpen, hidden: layer(handle).hidden, any: kit.isAnyOpen() }),
    });

    tap(handle.okButton);
    // Between tap and timer the dialog no longer counts as open but is still on screen with its
    // leaving class.
    expect(handle.isOpen).toBe(false);
    expect(layer(handle).classList.contains('kit-leaving')).toBe(true);
    expect(seenWhenOk).toBeNull();

    vi.advanceTimersByTime(TRANSITION_MS);
    expect(seenWhenOk).toEqual({ open: false, hidden: true, any: false });
  });

  it('close without transition for a call that asks so', () => {
    kit.defaultTransition = 'slide';
    // The call's own 'none' wins over the kit's 'slide', so the handler has run without the clock
    // moving.
    const handle = kit.alert({ message: 'm', okCaption: 'OK', closeTransition: 'none', onOk: note('ok') });
    tap(handle.okButton);
    expect([calls, layer(handle).hidden]).toEqual([['ok'], true]);
  });

  it('closeNow ends a closing transition under way at once', () => {
    kit.defaultTransition = 'fade';
    const handle = kit.alert({ message: 'm', okCaption: 'OK', onOk: note('ok') });
    tap(handle.okButton);
    // The dialog is no longer open at this point; closeNow only ends the pending transition and
    // runs its handler.
    handle.closeNow();
    expect([calls, layer(handle).hidden]).toEqual([['ok'], true]);
    // Would run the handler a second time if closeNow had left the timer going.
    vi.runAllTimers();
    expect(calls).toEqual(['ok']);
  });

  it('a new call during the closing transition stays open; the answered handler still runs', () => {
    kit.defaultTransition = 'pop';
    const handle = kit.alert({ message: 'first', okCaption: 'OK', onOk: note('first ok') });
    tap(handle.okButton);
    // Arrives while the first close is pending. The dialog is reopened, and the first answer still
    // waits for its timer.
    kit.alert({ message: 'second', okCaption: 'OK', onOk: note('second ok') });

    // The first close's timer fires now: it runs its handler but must not hide the layer that
    // shows the second call.
    vi.advanceTimersByTime(TRANSITION_MS);

    expect(calls).toEqual(['first ok']);
    expect([handle.isOpen, layer(handle).hidden, handle.content.textContent]).toEqual([
      true,
      false,
      'second',
    ]);
    tap(handle.okButton);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(calls).toEqual(['first ok', 'second ok']);
  });

  it('take taps beside them only while closeOnOutsideTap, which every call resets', () => {
    const handle = kit.confirm({
      message: 'm',
      okCaption: 'OK',
      cancelCaption: 'No',
      onClose: note('close'),
    });
    handle.closeOnOutsideTap = false;
    tap(layer(handle).querySelector('.kit-backdrop')!);
    // A tap inside the card never closes the dialog; the tap after the next call shows this with
    // the setting back on.
    tap(handle.content);
    expect(handle.isOpen).toBe(true);

    // Takes the open dialog over, so the first onClose is dropped and the single "close" at the
    // end belongs to this call.
    kit.confirm({ message: 'm2', okCaption: 'OK', cancelCaption: 'No', onClose: note('close') });
    expect(handle.closeOnOutsideTap).toBe(true);
    tap(handle.content);
    expect(handle.isOpen).toBe(true);
    // Hits the layer itself, the other way to tap beside the card besides the backdrop.
    tap(layer(handle));
    expect(calls).toEqual(['close']);
  });

  it('an alert has no cancel: cancel() leaves it open', () => {
    const handle = kit.alert({ message: 'm', okCaption: 'OK', onClose: note('close') });
    handle.cancel();
    expect([handle.isOpen, handle.cancelButton, calls]).toEqual([true, null, []]);
  });

  it('hide buttons and footer for a dialog built in the content, and show them at the next call', () => {
    const handle = kit.alert({ message: '', okCaption: 'OK' });
    handle.setButtonsVisible(false);
    handle.setFooterVisible(false);
    const row = handle.content.appendChild(document.createElement('button'));
    row.addEventListener('click', () => {
      // Cleared through the handle before closing, the way a self-built row can end the dialog
      // without its onClose.
      handle.onClose = null;
      handle.closeNow();
      calls.push('row');
    });
    const card = layer(handle);
    expect([
      card.querySelector<HTMLElement>('.kit-buttons')!.hidden,
      card.querySelector<HTMLElement>('.kit-footer')!.hidden,
    ]).toEqual([true, true]);

    // closeNow finishes within the tap, so the dialog is already closed when the row notes itself.
    tap(row);
    expect([handle.isOpen, calls]).toEqual([false, ['row']]);

    kit.alert({ message: 'next', okCaption: 'OK' });
    expect([
      card.querySelector<HTMLElement>('.kit-buttons')!.hidden,
      card.querySelector<HTMLElement>('.kit-footer')!.hidden,
    ]).toEqual([false, false]);
  });

  it('tell which dialog is on top', () => {
    const confirm = kit.confirm({ message: 'c', okCaption: 'OK', cancelCaption: 'No' });
    const alert = kit.alert({ message: 'a', okCaption: 'OK' });
    expect(kit.openDialog()).toBe(alert);
    // The dialog opened last is also the last element of the body.
    expect(document.body.lastElementChild).toBe(layer(alert));

    alert.close();
    // With the alert gone, the confirm opened before it is on top again.
    expect(kit.openDialog()).toBe(confirm);
    confirm.close();
    expect([kit.openDialog(), kit.isAnyOpen()]).toEqual([null, false]);
  });

  it('refuse bad calls before anything changes', () => {
    const handle = kit.alert({ message: 'kept', okCaption: 'OK' });
    expect(() => kit.alert({ message: 'x', okCaption: '' })).toThrow(/okCaption/);
    expect(() => kit.confirm({ message: 'x', okCaption: 'OK', cancelCaption: '' })).toThrow(/cancelCaption/);
    // The message and caption are valid here, so only the unknown transition name can cause the
    // error.
    expect(() => kit.alert({ message: 'x', okCaption: 'OK', closeTransition: 'spin' })).toThrow(TypeError);
    expect(() => (kit.defaultTransition = 'spin')).toThrow(TypeError);
    expect(() => (kit.toastPosition = 'left' as never)).toThrow(TypeError);
    // The alert was open during the refused calls and still shows its first message.
    expect(handle.content.textContent).toBe('kept');
  });
});

describe('prompt', () => {
  it('hands the text to onOk, from the button or the Enter key', () => {
    const handle = kit.prompt({
      message: 'Name?',
      okCaption: 'OK',
      cancelCaption: 'No',
      value: 'An',
      onOk: note('ok'),
    });
    expect(handle.input!.value).toBe('An');
    // Stands for typing after the dialog opened: onOk gets the text at the time of the answer, not
    // the "An" of the call.
    handle.input!.value = 'Anna';
    tap(handle.okButton);

    // Reuses the same input element, so the handle from the first call still reaches the field.
    kit.prompt({ message: 'Again', okCaption: 'OK', cancelCaption: 'No', onOk: note('ok') });
    handle.input!.value = 'Bert';
    handle.input!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );

    expect(calls).toEqual(['ok(Anna)', 'ok(Bert)']);
  });

  it('sets the field of each call: a plain prompt after a password prompt shows plain text', () => {
    const handle = kit.prompt({
      message: 'Pin',
      okCaption: 'OK',
      cancelCaption: 'No',
      inputType: 'password',
      placeholder: 'pin',
    });
    expect([handle.input!.type, handle.input!.placeholder]).toEqual(['password', 'pin']);
    handle.close();
    kit.prompt({ message: 'Name', okCaption: 'OK', cancelCaption: 'No' });
    // The second call names none of the three, so they fall back to plain text and two empty
    // values.
    expect([handle.input!.type, handle.input!.placeholder, handle.input!.value]).toEqual(['text', '', '']);
  });
});

describe('scroll lock', () => {
  it.each<[string, (h: DialogHandle) => void, boolean]>([
    ['close() releases it', (h) => h.close(), false],
    ['OK releases it', (h) => tap(h.okButton), false],
    ['closeNow() leaves it', (h) => h.closeNow(), true],
  ])('%s', (_name, closeIt, lockedAfter) => {
    // A real transition, so that the lock is judged after a delayed close as well as after
    // closeNow, which skips the transition.
    kit.defaultTransition = 'fade';
    const handle = kit.alert({ message: 'm', okCaption: 'OK' });
    expect(kit.isScrollLocked()).toBe(true);
    closeIt(handle);
    vi.runAllTimers();
    expect(kit.isScrollLocked()).toBe(lockedAfter);
    expect(document.body.classList.contains('kit-scroll-locked')).toBe(lockedAfter);
  });

  it('stays while another dialog shows, and releaseScrollLock lifts what closeNow left', () => {
    const alert = kit.alert({ message: 'a', okCaption: 'OK' });
    const confirm = kit.confirm({ message: 'c', okCaption: 'OK', cancelCaption: 'No' });
    // The alert is still open, so closing the confirm may not release the lock.
    confirm.close();
    expect(kit.isScrollLocked()).toBe(true);

    alert.closeNow();
    // No dialog is open any more, yet the lock remains until it is lifted explicitly.
    expect(kit.isScrollLocked()).toBe(true);
    kit.releaseScrollLock();
    expect(kit.isScrollLocked()).toBe(false);
  });
});

describe('toasts', () => {
  it.each([2, 3, 5])('close after %i seconds, call onClose once and leave the document', (seconds) => {
    const onClose = vi.fn();
    const toast = kit.toast({ kind: 'success', html: '<b>Saved</b>', seconds, onClose });
    expect(toast.element.className).toBe('kit-toast kit-toast-success');
    expect(toast.element.innerHTML).toBe('<b>Saved</b>');

    // Stops one millisecond short, 1999 of 2000 for two seconds, so that the next millisecond pins
    // the exact moment.
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect([toast.isOpen, onClose.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([toast.isOpen, onClose.mock.calls.length]).toEqual([false, 1]);

    // Closing a closed toast must not call onClose again.
    toast.close();
    vi.runAllTimers();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toast.element.isConnected).toBe(false);
  });

  // The last column counts from the toast's creation: 2000 ms pass before the restart, then its
  // own 3000 or the new 10000 run in full, which gives 5000 or 12000.
  it.each<[string, number | undefined, number]>([
    ['with its own length', undefined, 2000 + 3000],
    ['with a new length', 10, 2000 + 10000],
  ])('restartTime starts the time again %s', (_name, newSeconds, closesAt) => {
    const toast = kit.toast({ kind: 'info', html: 'x', seconds: 3 });
    vi.advanceTimersByTime(2000);
    toast.restartTime(newSeconds);

    // The clock already stands at 2000, so this moves it to one millisecond before the expected
    // end.
    vi.advanceTimersByTime(closesAt - 2000 - 1);
    expect(toast.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isOpen).toBe(false);
  });

  it('changes content while open, restarts nothing once closed', () => {
    const onClose = vi.fn();
    const toast = kit.toast({ kind: 'teileError', html: 'one', seconds: 1, onClose });
    toast.setContent('2 x one');
    expect(toast.element.innerHTML).toBe('2 x one');
    expect(toast.element.classList.contains('kit-toast-teileError')).toBe(true);

    vi.advanceTimersByTime(1000);
    // The toast is closed by now, so the restart must neither reopen it nor lead to a second
    // onClose.
    toast.restartTime(5);
    vi.runAllTimers();
    expect([toast.isOpen, onClose.mock.calls.length]).toEqual([false, 1]);
  });

  it('close at a tap on them', () => {
    const toast = kit.toast({ kind: 'warning', html: 'x', seconds: 5 });
    tap(toast.element);
    expect(toast.isOpen).toBe(false);
  });

  // At the top the newest comes first in the stack, at the bottom last.
  it.each([
    ['top-right', ['second', 'first']],
    ['bottom', ['first', 'second']],
  ] as const)('stack at %s with the newest nearest the edge', (position, order) => {
    kit.toastPosition = position;
    kit.toast({ kind: 'info', html: 'first', seconds: 5 });
    kit.toast({ kind: 'info', html: 'second', seconds: 5 });
    const stack = document.querySelector(`.kit-toasts-${position}`)!;
    expect(Array.from(stack.children).map((t) => t.textContent)).toEqual(order);
  });

  // A bad duration gives a RangeError, a bad kind a TypeError.
  it.each([
    [{ kind: 'info', html: 'x', seconds: 0 }, RangeError],
    [{ kind: 'info', html: 'x', seconds: Number.NaN }, RangeError],
    [{ kind: 'bad kind', html: 'x', seconds: 1 }, TypeError],
  ])('refuse %j', (options, error) => {
    expect(() => kit.toast(options)).toThrow(error);
    // The refusal leaves no toast element behind in the document.
    expect(document.querySelector('.kit-toast')).toBeNull();
  });

  it('end with the kit: dispose drops open toasts and dialogs without running their handlers', () => {
    const onClose = vi.fn();
    kit.toast({ kind: 'info', html: 'x', seconds: 1, onClose });
    // Closed by hand before the kit ends; this is the one onClose call that the count below
    // allows.
    kit.toast({ kind: 'info', html: 'y', seconds: 1, onClose }).close();
    kit.defaultTransition = 'fade';
    const handle = kit.confirm({ message: 'm', okCaption: 'OK', cancelCaption: 'No', onCancel: onClose });
    // Under 'fade' the cancel handler is still waiting for its timer when the kit is disposed, and
    // must be dropped with it.
    handle.cancel();

    kit.dispose();
    vi.runAllTimers();

    // Three handlers share this mock: the closed toast's has run, the open toast's and the
    // dialog's must not.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect([document.body.children.length, kit.isScrollLocked()]).toEqual([0, false]);
  });

  it('do not count as dialogs', () => {
    kit.toast({ kind: 'info', html: 'x', seconds: 5 });
    // An open toast neither shows up as an open dialog nor locks scrolling.
    expect([kit.isAnyOpen(), kit.isScrollLocked()]).toEqual([false, false]);
  });
});
