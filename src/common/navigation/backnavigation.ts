/**
 * `C.PageNavigation.BackNavigation`: every back step of the app. The device
 * back key and every header back button come here with "backbutton"; code that
 * returns to a page further down the history names it ("#" + page id). The
 * history queries tell how the current page was reached.
 */
import { Loading } from '../ui/loading';
import { entryBelowActive, lastEntry, previouslyShownEntry, reachedByGoingBack } from './historyqueries';
import { stepBackTo } from './namedback';

export const BACK_KEY_TARGET = 'backbutton';
export const NEXT_TARGET = 'next';

export interface BackNavigationNamespace {
  /** The app's rule, asked before each default back step; it may take a step of its own and answer false. */
  AdditionalBackNavigationCheck: (() => Promise<boolean>) | undefined;
  /** Runs just before each default back step. */
  OnBackNavigationEvent: (() => void) | undefined;
  /** "backbutton": the back key; "next": the id of the page a back step would show; "#" + id: back to that page. */
  navigateBack(target: 'next'): string;
  navigateBack(target: string): void;
  calledFromBackNavigation(): boolean;
  getBackCalledSiteName(): string | undefined;
  getPrevSiteName(): string;
  getPrevShownSiteName(): string;
  goBackToBackCalledSite(): boolean;
  goBackToFirstPage(): void;
}

/** An open dialog takes the key press: a confirm or prompt is cancelled, an alert (also Input, choice) stays. */
function dialogTookTheKey(): boolean {
  const dialog = host.dialogs.openDialog();
  if (!dialog) return false;
  dialog.cancel();
  return true;
}

async function ruleAllowsDefaultStep(): Promise<boolean> {
  const check = BackNavigation.AdditionalBackNavigationCheck;
  if (!check) return true;
  return (await check()) === true;
}

async function backKey(): Promise<void> {
  if (dialogTookTheKey()) return;
  if (!(await ruleAllowsDefaultStep())) return;
  // Tested only after the rule, so that a page jump the rule makes itself also happens while the overlay shows.
  if (Loading.isShown()) return;
  BackNavigation.OnBackNavigationEvent?.();
  if (host.pages.history().activeIndex <= 0) host.system.exitApp();
  else host.pages.back();
}

function navigateBack(target: 'next'): string;
function navigateBack(target: string): void;
function navigateBack(target: string): string | undefined {
  if (target === NEXT_TARGET) return entryBelowActive(host.pages.history()).replace('#', '');
  if (target === BACK_KEY_TARGET) {
    backKey().catch((error: unknown) => console.error('navigateBack: the back key was dropped:', error));
  } else stepBackTo(target);
  return undefined;
}

const DIALOG_STATE = '&ui-state=dialog';

function warnNotReachedByGoingBack(operation: string): void {
  console.warn(`${operation}: the current page was not reached by going back`);
}

export const BackNavigation: BackNavigationNamespace = {
  AdditionalBackNavigationCheck: undefined,
  OnBackNavigationEvent: undefined,

  navigateBack,

  calledFromBackNavigation() {
    return reachedByGoingBack(host.pages.history());
  },

  getBackCalledSiteName() {
    const history = host.pages.history();
    if (reachedByGoingBack(history)) return lastEntry(history);
    warnNotReachedByGoingBack('getBackCalledSiteName');
    return undefined;
  },

  getPrevSiteName() {
    return entryBelowActive(host.pages.history());
  },

  getPrevShownSiteName() {
    return previouslyShownEntry(host.pages.history());
  },

  goBackToBackCalledSite() {
    const history = host.pages.history();
    const target = reachedByGoingBack(history) ? lastEntry(history) : undefined;
    if (target === undefined) {
      warnNotReachedByGoingBack('goBackToBackCalledSite');
      return false;
    }
    const asDialog = target.endsWith(DIALOG_STATE);
    host.pages.changePage(asDialog ? target.slice(0, -DIALOG_STATE.length) : target, { asDialog });
    return true;
  },

  goBackToFirstPage() {
    const { activeIndex } = host.pages.history();
    if (activeIndex > 0) host.pages.back(activeIndex);
  },
};
