/*
 * Drives the back-key rules over an in-memory host with fake timers and bare page elements. Each
 * test walks through a list of pages to build the history, then either calls the check directly to
 * see its answer or presses the key through `BackNavigation` to see the whole effect. An answer of
 * true leaves the default step back to the caller; false means the rule has refused the key or
 * dealt with it. Modules are loaded anew for each test, so flags set on them don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../host/memory/harness';
import type { Host } from '../host/types';

/**
 * Types only, which load nothing at run time; the modules themselves are imported in the setup
 * after the registry has been reset.
 */
type BackKeyRulesNs = (typeof import('./backnavigationcheck'))['BackKeyRules'];
type BackNavigationNs = (typeof import('../common/navigation/backnavigation'))['BackNavigation'];

let host: Host;
let BackKeyRules: BackKeyRulesNs;
let BackNavigation: BackNavigationNs;
let Nfc: (typeof import('../common/rfid/nfc'))['Nfc'];
let Stopps: (typeof import('../stops/stopps'))['Stopps'];

const PAGES = [
  'pgLogin',
  'pgMainMenu',
  'pgFahrtStarten',
  'pgStopps',
  'pgStoppAufgaben',
  'pgVsaText',
  'pgLiefermengen',
  'pgHistorie',
  'pgHistoryPics',
  'pgSignature',
  'pgLsPo',
];
const CONFIRM_TEXT = 'Wirklich verlassen?';

beforeEach(async () => {
  // Must come before the imports below, or they would return the modules of the previous test with
  // flags such as `Nfc.IsInWriteProcess` still set.
  vi.useFakeTimers();
  vi.resetModules();
  document.body.innerHTML =
    '<div id="pause" hidden></div>' +
    PAGES.map((id) => `<div data-role="page" id="${id}"></div>`).join('') +
    '<div id="picsFullscreen" style="opacity: 1"></div>';
  const installed = installMemoryHost();
  host = installed.host;
  // The text file has to be in place before `SetLanguage` is called, since the dialog test
  // compares the question with this very text.
  installed.device.packaged.set('languages/de_DE.txt', `exitLostSavingsConfirm   ${CONFIRM_TEXT}`);
  host.pages.defaultTransition = 'none';
  host.dialogs.defaultTransition = 'none';
  host.pages.enhance(document.body);
  ({ BackKeyRules } = await import('./backnavigationcheck'));
  ({ BackNavigation } = await import('../common/navigation/backnavigation'));
  ({ Nfc } = await import('../common/rfid/nfc'));
  ({ Stopps } = await import('../stops/stopps'));
  const { Lan } = await import('../common/localize/lan');
  await Lan.SetLanguage('de_DE');
  // Connects the rules to the key handling, so that `navigateBack` consults them in the tests that
  // press the key.
  BackNavigation.AdditionalBackNavigationCheck = BackKeyRules.BackNavigationCheck;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pages change one at a time, and advancing by zero runs the timers already due and the pending
 * promise callbacks, so each change settles before the next one starts.
 */
async function go(pageIds: string[]): Promise<void> {
  for (const id of pageIds) {
    host.pages.changePage(id);
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function pressBackKey(): Promise<void> {
  BackNavigation.navigateBack('backbutton');
  await vi.advanceTimersByTimeAsync(0);
}

const onScreen = (): string | undefined => host.pages.activePage()?.id;
const exits = (): number => host.sim!.events().filter((event) => event.kind === 'exit').length;

describe('the back-key rules', () => {
  // Rows without `set` rely on the fresh module state. `after` is where the user ends up: with
  // pgStopps opened from pgLiefermengen, for example, the key leads to pgFahrtStarten and not to
  // the page shown just before.
  it.each([
    {
      rule: 'a pending tag write refuses the key',
      shown: ['pgLogin', 'pgMainMenu'],
      set: () => (Nfc.IsInWriteProcess = true),
      answer: false,
      after: 'pgMainMenu',
    },
    {
      rule: 'the break screen refuses the key',
      shown: ['pgMainMenu', 'pgFahrtStarten'],
      set: () => (document.getElementById('pause')!.hidden = false),
      answer: false,
      after: 'pgFahrtStarten',
    },
    {
      rule: 'the stop list leads to the trip list',
      shown: ['pgMainMenu', 'pgFahrtStarten', 'pgStopps'],
      answer: false,
      after: 'pgFahrtStarten',
    },
    {
      rule: 'the stop list reached from the quantities leads to the trip list',
      shown: ['pgFahrtStarten', 'pgStopps', 'pgStoppAufgaben', 'pgLiefermengen', 'pgStopps'],
      answer: false,
      after: 'pgFahrtStarten',
    },
    {
      rule: 'the stop tasks lead to the stop list past the hint and quantity pages',
      shown: [
        'pgFahrtStarten',
        'pgStopps',
        'pgStoppAufgaben',
        'pgVsaText',
        'pgLiefermengen',
        'pgStoppAufgaben',
      ],
      answer: false,
      after: 'pgStopps',
    },
    {
      rule: 'the picture page without an enlarged picture steps back itself',
      shown: ['pgHistorie', 'pgHistoryPics'],
      answer: false,
      after: 'pgHistorie',
    },
    {
      rule: 'the signature page in view mode takes the default step',
      shown: ['pgStoppAufgaben', 'pgSignature'],
      set: () => (Stopps.viewMode = true),
      answer: true,
      after: 'pgStoppAufgaben',
    },
    {
      rule: 'any other page takes the default step',
      shown: ['pgLogin', 'pgMainMenu'],
      answer: true,
      after: 'pgLogin',
    },
  ])('$rule', async ({ shown, set, answer, after }) => {
    await go(shown);
    // Set only after the walk, so the condition is in force for the key press and not for the page
    // changes leading up to it.
    set?.();
    await expect(BackKeyRules.BackNavigationCheck()).resolves.toBe(answer);
    await vi.advanceTimersByTimeAsync(0);
    // When the answer is true the check itself must not have moved, so the last page shown is
    // still there. The test then takes the default step in the caller's place: from pgLogin,
    // pgMainMenu it goes back to pgLogin.
    if (answer) {
      expect(onScreen()).toBe(shown.at(-1));
      host.pages.back();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(onScreen()).toBe(after);
    expect(host.dialogs.isAnyOpen()).toBe(false);
  });

  it('leave the app from the login page', async () => {
    await go(['pgMainMenu', 'pgLogin']);
    await pressBackKey();
    // The login page stays on screen although pgMainMenu precedes it in the history, so the key
    // ends the app instead of stepping back.
    expect(exits()).toBe(1);
    expect(onScreen()).toBe('pgLogin');
  });

  it('close an enlarged picture first, and leave the picture page at the second press', async () => {
    await go(['pgHistorie', 'pgHistoryPics']);
    const view = document.getElementById('picsFullscreen')!;
    // An image inside the view is what makes it count as enlarged; the table above covers the same
    // page with the view empty.
    view.innerHTML = '<img src="data:image/jpeg;base64,AA==">';
    await pressBackKey();
    expect([onScreen(), view.style.display, view.childElementCount, view.style.opacity]).toEqual([
      'pgHistoryPics',
      'none',
      0,
      '0',
    ]);
    // The first press emptied the view, so the rule finds no picture now and steps back.
    await pressBackKey();
    expect(onScreen()).toBe('pgHistorie');
  });

  it.each(['pgSignature', 'pgLsPo'])(
    'ask on %s before unsaved input is lost: cancel keeps the page, OK goes back one page',
    async (page) => {
      await go(['pgStoppAufgaben', page]);
      // Not awaited yet, because the promise settles only once the dialog is answered; waiting
      // here would hang the test.
      const answer = BackKeyRules.BackNavigationCheck();
      const dialog = host.dialogs.openDialog()!;
      expect([dialog.kind, dialog.content.textContent]).toEqual(['confirm', CONFIRM_TEXT]);
      dialog.cancelButton!.click();
      await expect(answer).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(onScreen()).toBe(page);

      await pressBackKey();
      await vi.advanceTimersByTimeAsync(500);
      host.dialogs.openDialog()!.okButton.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(onScreen()).toBe('pgStoppAufgaben');
      // Going back moves the position in the history without dropping the page that was left, so
      // both entries remain.
      expect(host.pages.history().entries).toEqual(['#pgStoppAufgaben', `#${page}`]);
    },
  );
});
