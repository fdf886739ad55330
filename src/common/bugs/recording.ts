/**
 * What the action history records without the caller's help once error
 * reporting is on: every page about to show, and every tap on a button or a
 * link anywhere in the document (elements added later included).
 */
import { PageEvent } from '../../host/types';
import { HistoryAction } from './history';
import { BugReportAction } from './models';
import { Bugreporting } from './reporting';

const TAPPABLE = 'button, a, input[type="button"], input[type="submit"]';

function record(kind: string, caption: string): void {
  Bugreporting.AddActionToStack(new HistoryAction(kind, caption));
}

function pageCaption(page: Element): string {
  const { entries, activeIndex } = host.pages.history();
  return `${page.id} [${activeIndex}/${entries.length - 1}]`;
}

/** "#" and the id, " ." and each class, ": " and the trimmed text; each part only when it is not empty. */
export function buttonCaption(element: Element): string {
  const classes = element.getAttribute('class') ?? '';
  const text = (element.textContent ?? '').trim();
  return (
    (element.id ? `#${element.id}` : '') +
    (classes ? ` .${classes.replaceAll(' ', ' .')}` : '') +
    (text ? `: ${text}` : '')
  );
}

function onBeforeShow(event: Event): void {
  if (event.target instanceof Element) record(BugReportAction.PageNavigation, pageCaption(event.target));
}

function onClick(event: Event): void {
  const tapped = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
  if (tapped) record(BugReportAction.ButtonClick, buttonCaption(tapped));
}

let bound = false;

/** Binds once per run, however often reporting is switched on. */
export function recordPagesAndTaps(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.beforeShow, onBeforeShow);
  document.addEventListener('click', onClick, true);
}
