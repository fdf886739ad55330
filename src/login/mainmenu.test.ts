/*
 * Drives the main menu over a memory device and observes what showing the page and clicking its
 * buttons do. Every test starts on the login page with the handlers of both pages bound, so a
 * change to pgMainMenu is a real page change that runs the show handler. Timers are faked, so a
 * page change is followed by advance before its effects are asserted. Only the tests that log in
 * script a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, useStoreTimers } from '../common/storage/storetesting';
import {
  bindAndShowLogin,
  loginFromPage,
  onScreen,
  scriptErp,
  startLoginPages,
  type LoginPages,
} from './logintesting';

let pages: LoginPages;

beforeEach(async () => {
  useStoreTimers();
  pages = await startLoginPages();
  await bindAndShowLogin(pages);
});

afterEach(() => vi.useRealTimers());

function element(id: string): HTMLElement {
  return document.getElementById(id)!;
}

/** Shows the main menu again, as a back step to it does. */
async function showMainMenuAgain(): Promise<void> {
  // Leaves for the login page first, so that the way back is a new show and the show handler runs
  // again.
  pages.host.pages.changePage('pgLogin');
  await advance(1);
  pages.host.pages.changePage('pgMainMenu');
  await advance(1);
}

describe('the main menu', () => {
  it('runs its show steps in order, with the driver logged in from the second step on', async () => {
    const steps: string[] = [];
    // Reads both fields when the step runs, not when the spy is set up. The first entry still
    // carries false and 3120, the later ones true and -1: the show handler must assign them
    // between the version step and the work-day step.
    const trace = (label: string) => () => {
      steps.push(`${label} LogedIn=${pages.Login.LogedIn} openFahrtMenu=${pages.Fahrten.openFahrtMenu}`);
      return false;
    };
    vi.spyOn(pages.Version, 'ProcessVersionChange').mockImplementation(trace('version'));
    vi.spyOn(pages.ArbeitsZeit, 'LoadDataForWorkDay').mockImplementation(trace('work day'));
    vi.spyOn(pages.ArbeitsZeit, 'SetWorkDayStartButtonText').mockImplementation(trace('work-day button'));
    vi.spyOn(pages.Stopps, 'PauseGgfVortsetzen').mockImplementation(trace('break'));
    // 3120 and false differ from the -1 and true that the show writes, so a dropped assignment
    // would be noticed. The height is 0 because the show replaces no other value.
    pages.Fahrten.openFahrtMenu = 3120;
    pages.Login.LogedIn = false;
    pages.Globals.screenHeight = 0;
    pages.host.pages.changePage('pgMainMenu');
    await advance(1);
    expect(steps).toEqual([
      'version LogedIn=false openFahrtMenu=3120',
      'work day LogedIn=true openFahrtMenu=-1',
      'work-day button LogedIn=true openFahrtMenu=-1',
      'break LogedIn=true openFahrtMenu=-1',
    ]);
    expect(pages.Version.ProcessVersionChange).toHaveBeenCalledWith(60_000);
    expect(pages.Globals.screenHeight).toBe(document.documentElement.clientHeight);
  });

  it.each([
    [false, '', true, 'Container inventory'],
    [true, '', false, 'Container inventory'],
    [true, '<b>Roll</b>wagen & Co', false, '<b>Roll</b>wagen & Co'],
  ])(
    'with ContainerInventur %s and the name "%s" hides the inventory button: %s, caption %s',
    async (allowed, name, hidden, caption) => {
      pages.Globals.ContainerInventur = allowed;
      pages.Globals.CustomContInvBez = name;
      pages.host.pages.changePage('pgMainMenu');
      await advance(1);
      expect(element('btnContainerInventurMainMenu').hidden).toBe(hidden);
      expect(element('btnContainerInventurMainMenuLabel').textContent).toBe(caption);
      // Written as markup, the third name would leave one child element and the caption "Rollwagen
      // & Co" without its tags.
      expect(element('btnContainerInventurMainMenuLabel').children).toHaveLength(0);
    },
  );

  it('keeps the work-day button hidden while work time is not recorded', async () => {
    // Made visible by hand, so that the hidden state asserted below must come from the show and
    // not from the page markup.
    element('btnArbeiten').hidden = false;
    pages.host.pages.changePage('pgMainMenu');
    await advance(1);
    expect(element('btnArbeiten').hidden).toBe(true);
  });

  it("opens the help below the server's help address in the navigation opener", () => {
    pages.Globals.WebhelpURL = 'https://help.example/app';
    element('btnShowHelp').click();
    expect(pages.host.sim!.events().filter((event) => event.kind === 'open')).toMatchObject([
      { text: 'https://help.example/app/erster_start2.html' },
    ]);
  });

  it('hands each button to its unit, and Re-Login logs out', async () => {
    // The spies work although the clicks were bound earlier, because each button looks its method
    // up at click time. Trips and work day still run their real code here; inventory and settings
    // are stubbed.
    const fahrten = vi.spyOn(pages.Fahrten, 'ShowFahrtenAuswahl');
    const inventory = vi
      .spyOn(pages.ContainerInventurAufgabe, 'ShowContainerInventurSelect')
      .mockReturnValue();
    const settings = vi.spyOn(pages.settingsUnit, 'ShowSettings').mockReturnValue();
    const workDay = vi.spyOn(pages.ArbeitsZeit, 'onClickStartStopWorkDayButton');
    for (const id of ['btnFahrten', 'btnContainerInventurMainMenu', 'btnSettings', 'btnArbeiten'])
      element(id).click();
    expect([fahrten, inventory, settings, workDay].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    // The login before this set LogedIn to true through the main menu's show, so the false below
    // is the log-out's doing.
    element('btnChangeUser').click();
    await advance(1);
    expect(onScreen(pages)).toBe('pgLogin');
    expect(pages.Login.LogedIn).toBe(false);
  });

  it('shows a break again that was running when the app was closed', async () => {
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    expect(element('pause').hidden).toBe(true);
    // Written after the first show found no break; the key carries the name of the logged-in user.
    pages.KeyValue.setItem('UserFAHRER1_PAUSE_STARTZEIT', '01.02.2025 10:15:00');
    await showMainMenuAgain();
    expect(element('pause').hidden).toBe(false);
  });
});
