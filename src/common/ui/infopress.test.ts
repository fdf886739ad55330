/*
 * Drives the long-press view with synthetic gesture events and reads the result from the dialogs
 * of the memory host. Each test loads the module anew, so its selector list and its map of bound
 * handlers start fresh. The document stays the same throughout, which is why the handlers must be
 * unbound after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import { GestureEvent } from '../../host/types';

type InfoPress = (typeof import('./infopress'))['InfoPress'];

let InfoPress: InfoPress;

beforeEach(async () => {
  // Must come before the import below, or the import would return the module already loaded, with
  // the selectors of the test before.
  vi.resetModules();
  document.head.innerHTML = '';
  installMemoryHost();
  ({ InfoPress } = await import('./infopress'));
  document.body.innerHTML =
    '<div class="InfoPressAble" id="marked"><span>Musterstra&szlig;e 12, sehr lange Adresse</span><i class="icon-info"></i></div>' +
    '<p class="kunde" id="kunde">Kunde <b>Nord</b></p>';
});

/** Listeners live on the document, which outlives the reloaded module. */
afterEach(() => InfoPress.unBindInfoPress());

function longPress(id: string): void {
  // Starts the event on a child, so the handler has to find the marked element through closest().
  const inner = document.getElementById(id)!.firstElementChild ?? document.getElementById(id)!;
  inner.dispatchEvent(new CustomEvent(GestureEvent.longPress, { bubbles: true }));
}

/** The wrapper of the alert on screen, or null when none shows. */
function shownWrapper(): Element | null {
  const dialog = host.dialogs.openDialog();
  return dialog ? dialog.content.querySelector('.InfoPressWrapper') : null;
}

describe('the long-press view', () => {
  it('is off until switched on', () => {
    longPress('marked');
    expect(host.dialogs.isAnyOpen()).toBe(false);
  });

  it('shows the whole content of a marked element in an alert and loads its sheet', () => {
    InfoPress.bindInfoPress();
    longPress('marked');
    expect(shownWrapper()?.innerHTML).toBe(document.getElementById('marked')!.innerHTML);
    expect(document.getElementById('CssLoader_InfoPressCss')?.textContent).toContain('.InfoPressWrapper');
  });

  it('binds each selector once, however often it is switched on', () => {
    const alert = vi.spyOn(host.dialogs, 'alert');
    InfoPress.bindInfoPress();
    InfoPress.bindInfoPress();
    longPress('marked');
    expect(alert).toHaveBeenCalledOnce();
  });

  it('follows added and removed selectors, staying switched on', () => {
    // No bindInfoPress() call is needed first: adding a selector unbinds all, extends the list and
    // binds again.
    InfoPress.addInfoPressSelector('.kunde');
    longPress('kunde');
    expect(shownWrapper()?.innerHTML).toBe('Kunde <b>Nord</b>');
    // Closed by hand, or the check after the next press would find this dialog still open.
    host.dialogs.openDialog()!.closeNow();

    InfoPress.removeInfoPressSelector('.kunde');
    longPress('kunde');
    expect(host.dialogs.isAnyOpen()).toBe(false);
    // Removing one selector binds the remaining ones again, so the default one still works.
    longPress('marked');
    expect(shownWrapper()).not.toBeNull();
  });

  it('stops listening when switched off', () => {
    InfoPress.bindInfoPress();
    InfoPress.unBindInfoPress();
    longPress('marked');
    expect(host.dialogs.isAnyOpen()).toBe(false);
  });
});
