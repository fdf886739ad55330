/**
 * The choice dialog: a heading and one tappable row per option, shown in the
 * kit's alert with the kit's own buttons and footer hidden, so the rows are the
 * only controls. Captions are plain text; the heading is markup.
 */
import type { DialogHandle, DialogKit } from '../../host/types';
import { CssLoaderItem } from '../dom/models';
import type { Button } from './models/dialog';

export const CHOICE_CSS_NAME = 'DialogChoice';

/**
 * The list is capped at 75vh and scrolls inside itself, so a long choice keeps its heading in
 * view. Option rows get their colours as inline styles; only the cancel row takes them from here.
 */
export const CHOICE_CSS = `
.ajsChoiceTitle { font-size: 7vw; font-weight: 600; line-height: 1.25; margin: 0 0 12px; text-align: center; }
.ajsChoiceList { max-height: 75vh; overflow-y: auto; -webkit-overflow-scrolling: touch; display: flex; flex-direction: column; gap: 8px; }
.ajsChoiceRow { border: 2px solid #1e6fd9; border-radius: 10px; min-height: 48px; padding: 12px 16px; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center; text-align: center; font-size: 17px; line-height: 1.3;
  cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; overflow-wrap: anywhere; }
.ajsChoiceRow:active { filter: brightness(0.9); }
.ajsChoiceCancel { background: #fff; color: #1e6fd9; }
`;

export function choiceCssItem(): CssLoaderItem {
  return new CssLoaderItem(CHOICE_CSS_NAME, CHOICE_CSS);
}

export interface ChoiceRequest {
  readonly message: string;
  readonly buttons: readonly Button[];
  readonly cancelCaption: string | undefined;
  /**
   * Gets true for a tapped option row and false for the cancel row or any other way of closing.
   * Runs before the dialog is told to close.
   */
  readonly onClose: (selected: boolean) => void;
  /**
   * Gets the same value once `closeNow` has returned, still ahead of the tapped option's own
   * `OnClick`.
   */
  readonly afterClose: (selected: boolean) => void;
}

function row(caption: string, className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.setAttribute('role', 'button');
  element.textContent = caption;
  return element;
}

/** Opens the choice in `open`'s alert and wires the rows; the dialog goes away once, by whichever way it closes. */
export function showChoice(kit: DialogKit, dialog: DialogHandle, request: ChoiceRequest): void {
  const rows = new AbortController();
  let closed = false;

  const closeStep = (selected: boolean): void => {
    // A second request, from another row or from `dialog.onClose`, ends here, so the callbacks run
    // once and see one result.
    if (closed) return;
    closed = true;
    kit.releaseScrollLock();
    // The alert is shared with later calls, so its handler, buttons and footer are put back before
    // a callback can reuse it.
    dialog.onClose = null;
    dialog.setButtonsVisible(true);
    dialog.setFooterVisible(true);
    rows.abort();
    request.onClose(selected);
    dialog.closeNow();
    request.afterClose(selected);
  };

  const heading = document.createElement('div');
  heading.className = 'ajsChoiceTitle';
  heading.innerHTML = request.message;
  const list = document.createElement('div');
  list.className = 'ajsChoiceList';
  for (const button of request.buttons) {
    const element = row(button.Caption, 'ajsChoiceRow');
    element.style.backgroundColor = button.ColorBackground;
    element.style.color = button.ColorFont;
    element.addEventListener(
      'click',
      () => {
        // Close first, then act: if `OnClick` opens another dialog in the same alert, a later
        // `closeStep` would close that one instead.
        closeStep(true);
        button.OnClick();
      },
      { signal: rows.signal },
    );
    list.appendChild(element);
  }
  // Only undefined leaves the row out; an empty caption still adds one.
  if (request.cancelCaption !== undefined) {
    const cancel = row(request.cancelCaption, 'ajsChoiceRow ajsChoiceCancel');
    cancel.addEventListener('click', () => closeStep(false), { signal: rows.signal });
    list.appendChild(cancel);
  }
  dialog.content.replaceChildren(heading, list);
  dialog.setButtonsVisible(false);
  dialog.setFooterVisible(false);
  dialog.onClose = () => closeStep(false);
}
