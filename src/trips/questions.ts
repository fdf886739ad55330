/**
 * `Fahrten.ShowQuestions`: the trip's safety questions on `pgQuestions`
 * before the stop list opens. The result succeeds when nothing has to be
 * asked or the driver answered everything acceptably; it fails when the page
 * is left any other way. Answers that are incomplete or stop the trip go to
 * the server on their own (`Data.syncAntworten`).
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { Ajs } from '../common/ui/ajs';
import { Tools } from '../common/tools';
import { PageEvent } from '../host/types';
import { syncAntworten } from './answersync';
import { Fahrten } from './fahrten';

export const QUESTIONS_PAGE_ID = 'pgQuestions';
export const QUESTIONS_TABLE_ID = 'tblQuestions';
export const CONTINUE_BUTTON_ID = 'btnContinueQuestions';
export const QUESTION_CLASS = 'question';
export const BLOCKING_CLASS = 'questionBlocking';
export const YES_CLASS = 'questionYes';
export const NO_CLASS = 'questionNo';
export const REMARK_CLASS = 'questionRemark';
export const CHECKED_CLASS = 'checked';
export const REMARK_OUT_CLASS = 'questionRemarkOut';
export const REMARK_HIDE_MS = 350;

/** The questions shown now: the trip, its result, and the page rows in list order. */
interface Asking {
  readonly trip: Model.Fahrt;
  readonly succeed: () => void;
  /**
   * Set once, by `Continue` on success or by the hide handler on failure. Whichever comes first
   * decides the result.
   */
  settled: boolean;
}

/**
 * Holds one asking at a time, and the next `ShowQuestions` that shows the page replaces it. It
 * stays here after it has settled, so `onContinue` checks `settled` as well.
 */
const page: { asking: Asking | undefined } = { asking: undefined };
/**
 * The running hide timer of each remark field. Weak keys let the fields of replaced rows be
 * collected.
 */
const remarkHides = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * `RenderQuestions` ends this state by writing the trip's ID. Undefined, null and `UNKNOWN` are
 * treated alike.
 */
function unshown(question: Model.Frage): boolean {
  return question.FahrtID === undefined || question.FahrtID === null || question.FahrtID === KRVCONST.UNKNOWN;
}

/** A question never shown for the trip, not answered, or blocking and not answered YES asks again. */
export function needsAsking(AFahrt: Model.Fahrt | undefined): boolean {
  // A missing or empty list gives false. Once shown, a NO to an ordinary question is settled,
  // while a NO to a blocking one asks again.
  return (AFahrt?.Fragen ?? []).some(
    (question) =>
      unshown(question) ||
      question.Beantwortet !== true ||
      (question.Blocking === true && question.Antwort !== true),
  );
}

/**
 * Document order equals the order of `trip.Fragen`. `onBoxTap` and `Continue` find a row's
 * question by its index here, so a row added, left out or moved would assign answers to the wrong
 * question.
 */
function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${QUESTIONS_TABLE_ID} > .${QUESTION_CLASS}`));
}

/**
 * The checked state lives in three places: the class, `aria-checked` and the icon. `setChecked`
 * must change the same three, and `isChecked` reads only the class.
 */
function box(kind: string, caption: string, checked: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `questionBox ${kind}${checked ? ` ${CHECKED_CLASS}` : ''}`;
  element.setAttribute('role', 'checkbox');
  element.setAttribute('aria-checked', String(checked));
  const mark = document.createElement('i');
  mark.className = checked ? 'icon-check-square' : 'icon-square';
  element.append(mark, caption);
  return element;
}

function setChecked(element: Element, checked: boolean): void {
  element.classList.toggle(CHECKED_CLASS, checked);
  element.setAttribute('aria-checked', String(checked));
  const mark = element.querySelector('i');
  if (mark) mark.className = checked ? 'icon-check-square' : 'icon-square';
}

function isChecked(element: Element | null): boolean {
  return element?.classList.contains(CHECKED_CLASS) ?? false;
}

function row(question: Model.Frage): HTMLElement {
  // An unanswered question makes both flags false, so neither box starts checked. An answered one
  // without a true `Antwort` counts as NO.
  const answeredYes = question.Beantwortet === true && question.Antwort === true;
  const answeredNo = question.Beantwortet === true && question.Antwort !== true;
  const element = document.createElement('div');
  element.className = `${QUESTION_CLASS}${question.Blocking === true ? ` ${BLOCKING_CLASS}` : ''}`;
  const text = document.createElement('p');
  text.className = 'questionText';
  if (question.Blocking === true) {
    const emphasis = document.createElement('em');
    // Set as text, so markup within a question is displayed literally instead of becoming
    // elements.
    emphasis.textContent = question.Frage ?? '';
    text.append(emphasis);
  } else text.textContent = question.Frage ?? '';
  const answers = document.createElement('div');
  answers.className = 'questionAnswers';
  answers.append(
    box(YES_CLASS, Lan.l('yes').toUpperCase(), answeredYes),
    box(NO_CLASS, Lan.l('no').toUpperCase(), answeredNo),
  );
  const remark = document.createElement('textarea');
  remark.className = REMARK_CLASS;
  remark.rows = 2;
  remark.value = question.AntwortText ?? '';
  remark.hidden = !answeredNo;
  element.append(text, answers, remark);
  return element;
}

/** One row per question, all of them in list order; each question now counts as shown for this trip. */
export function RenderQuestions(AFahrt: Model.Fahrt): void {
  const table = document.getElementById(QUESTIONS_TABLE_ID);
  const questions = AFahrt.Fragen ?? [];
  // From here on only the answers decide whether `needsAsking` asks again. The change stays in
  // memory until `Continue` saves the trip.
  for (const question of questions) question.FahrtID = AFahrt.ID;
  table?.replaceChildren(...questions.map(row));
}

function showRemark(remark: HTMLTextAreaElement, show: boolean): void {
  // Any running timer goes first, otherwise a remark reopened within the 350 ms would still be
  // hidden by it. Clearing an undefined handle does nothing.
  clearTimeout(remarkHides.get(remark));
  remarkHides.delete(remark);
  if (show) {
    remark.classList.remove(REMARK_OUT_CLASS);
    remark.hidden = false;
    return;
  }
  // An already hidden remark needs no slide, for instance when YES is the first tap.
  if (remark.hidden) return;
  remark.classList.add(REMARK_OUT_CLASS);
  remarkHides.set(
    remark,
    setTimeout(() => {
      remarkHides.delete(remark);
      remark.hidden = true;
      remark.classList.remove(REMARK_OUT_CLASS);
    }, REMARK_HIDE_MS),
  );
}

function onBoxTap(event: Event): void {
  // The tap may land on the icon inside the button, so the box is looked up from the target
  // outwards.
  const tapped =
    event.target instanceof Element ? event.target.closest(`#${QUESTIONS_TABLE_ID} .questionBox`) : null;
  const element = tapped?.closest<HTMLElement>(`.${QUESTION_CLASS}`);
  const asking = page.asking;
  if (!tapped || !element || !asking) return;
  const question = asking.trip.Fragen?.[rows().indexOf(element)];
  const yes = element.querySelector(`.${YES_CLASS}`);
  const no = element.querySelector(`.${NO_CLASS}`);
  const remark = element.querySelector<HTMLTextAreaElement>(`.${REMARK_CLASS}`);
  // A second tap on a checked box clears it and leaves both open, which `Continue` then counts as
  // missing.
  const nowChecked = !isChecked(tapped);
  setChecked(tapped, nowChecked);
  const other = tapped === yes ? no : yes;
  if (nowChecked && other) setChecked(other, false);
  // Only a NO that is now checked shows the remark. A tap on YES, or one that clears NO, hides it.
  if (remark) showRemark(remark, tapped === no && nowChecked);
  // A tap records only its time. The answer itself stays in the DOM until `Continue` reads it.
  if (question) question.AntwortZeitpunkt = Tools.GetCurrentDateTime();
}

function alertText(missing: number, wrong: number): string {
  // One missing and one wrong answer use the combined text. The last branch assumes that something
  // is missing, which holds because `Continue` returns before this when both counts are 0.
  const message =
    missing > 0 && wrong > 0
      ? Lan.l('wrongMissingAnswers', missing, wrong)
      : wrong > 0
        ? Lan.l('wrongAnswers', wrong)
        : Lan.l('missingAnswers', missing);
  return `${message} ${Lan.l('answersTryAgain')}`;
}

/** Takes the answers from the page into the trip; all right succeeds, anything else is sent apart and alerted. */
export function Continue(asking: Asking): void {
  const { trip } = asking;
  let missing = 0;
  let wrong = 0;
  rows().forEach((element, index) => {
    const question = trip.Fragen?.[index];
    if (!question) return;
    const yes = isChecked(element.querySelector(`.${YES_CLASS}`));
    const no = isChecked(element.querySelector(`.${NO_CLASS}`));
    question.Beantwortet = yes || no;
    question.Antwort = yes;
    // A YES drops whatever remark was typed, while a NO or an open question keeps it.
    question.AntwortText = yes
      ? ''
      : (element.querySelector<HTMLTextAreaElement>(`.${REMARK_CLASS}`)?.value ?? '');
    // An open question counts as missing only, never also as wrong, and gets no time stamp.
    if (!question.Beantwortet) {
      missing += 1;
      return;
    }
    if (question.Blocking === true && !yes) wrong += 1;
    // An answer restored from an earlier showing can be accepted without a tap, so it may have no
    // time yet.
    if (!question.AntwortZeitpunkt) question.AntwortZeitpunkt = Tools.GetCurrentDateTime();
  });
  // Set before the save, so that the stored trip carries the new mark too.
  trip.Updated = missing === 0 && wrong === 0;
  Fahrten.SaveChangedFahrt(trip);
  if (trip.Updated) {
    // Must be set before the page is left: the hide handler then sees a settled result and does
    // not reject it.
    asking.settled = true;
    asking.succeed();
    return;
  }
  // `settled` stays false on this path, so the driver can correct the answers on the open page and
  // continue again.
  syncAntworten(trip);
  Ajs.alert(alertText(missing, wrong));
}

export function ShowQuestions(AFahrt: Model.Fahrt | undefined = Fahrten.ActiveFahrt): Promise<void> {
  // Without a trip, or with nothing to ask, the result succeeds at once and the page does not
  // change.
  if (!AFahrt || !needsAsking(AFahrt)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const asking: Asking = { trip: AFahrt, succeed: resolve, settled: false };
    page.asking = asking;
    const onHide = (event: Event) => {
      // The listener sits on the document and hears other pages hide too, such as the one being
      // left for the questions. Only the questions page itself may end the result.
      if (!(event.target instanceof HTMLElement) || event.target.id !== QUESTIONS_PAGE_ID) return;
      document.removeEventListener(PageEvent.hide, onHide);
      if (asking.settled) return;
      asking.settled = true;
      reject(new Error('The questions page was left without acceptable answers'));
    };
    // Listener and rows are in place before the page change, so the page opens filled and its
    // hiding cannot be missed.
    document.addEventListener(PageEvent.hide, onHide);
    RenderQuestions(AFahrt);
    host.pages.changePage(QUESTIONS_PAGE_ID);
  });
}

function onContinue(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.closest(`#${CONTINUE_BUTTON_ID}`)) return;
  // A further tap after success is ignored, so the trip is not saved a second time.
  if (page.asking && !page.asking.settled) Continue(page.asking);
}

let bound = false;

/** Bound on the document: the page's rows come and go. */
export function bindQuestionsPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', onBoxTap);
  document.addEventListener(SAVE_CLICK, onContinue);
}
