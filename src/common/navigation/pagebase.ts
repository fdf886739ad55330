/**
 * `C.PageNavigation.PageBase`: a base for page classes that bind their show and
 * hide handlers and navigate to themselves.
 */
import { PageEvent } from '../../host/types';
import { BackNavigation } from './backnavigation';
import { Info } from './info';

export type PageEventHandler = (event: Event) => void;
/** Gets the id of the active page and the parameter of `Navigate`. */
export type BeforeNavigateHandler = (activePageId: string, parameter: unknown) => void;

function onEventOf(pageName: string, type: string, handler: PageEventHandler | undefined): void {
  if (!handler) return;
  document.addEventListener(type, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === pageName) handler(event);
  });
}

export class PageBase {
  readonly PageName: string;
  /** "#" + page name. */
  readonly PageID: string;
  readonly OnBeforeNavigate: BeforeNavigateHandler | undefined;

  constructor(
    pageName: string,
    onShow?: PageEventHandler,
    onHide?: PageEventHandler,
    onBeforeNavigate?: BeforeNavigateHandler,
  ) {
    this.PageName = pageName;
    this.PageID = `#${pageName}`;
    this.OnBeforeNavigate = onBeforeNavigate;
    onEventOf(pageName, PageEvent.show, onShow);
    onEventOf(pageName, PageEvent.hide, onHide);
  }

  Navigate(parameter?: unknown): void {
    this.OnBeforeNavigate?.(Info.getCurrentPage(), parameter);
    host.pages.changePage(this.PageID);
  }

  Hide(): void {
    BackNavigation.navigateBack('backbutton');
  }
}
