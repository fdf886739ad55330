/**
 * The support menu's style rules ("debugMenuCSS"). The menu covers the pages
 * but lies below everything modal (the page host's select menus at 900, the
 * dialog kit at 1000, the busy overlay), so its confirmations and spinners
 * show above it; the recording banner lies above everything.
 */
import { CssLoaderItem } from '../dom/models';

/**
 * The name `debugMenuCssItem` gives the loader along with the rules below.
 */
export const DEBUG_MENU_CSS_NAME = 'debugMenuCSS';
/**
 * One number drives two clocks: the opacity transition in the rules below and the timeout in
 * `closeMenu` that sets `hidden`. With a shorter timeout `display: none` would cut the fade-out
 * off; with a longer one the overlay, already transparent, would still lie over the page and catch
 * its taps. A reopening within these 500 ms clears the timeout, so the menu isn't hidden again
 * under the user.
 */
export const DEBUG_MENU_FADE_MS = 500;

/**
 * Visibility has two stages. `#debug` sets `display: flex`, which overrides the browser's own rule
 * for `hidden`, so `#debug[hidden]` has to restore `display: none`. Without `hidden` the overlay
 * is laid out but transparent until `debugMenuShown` raises its opacity. Only `.debugMenuContent`
 * scrolls, so header and device id stay in view. Paddings add the safe-area inset to their own
 * size: an inset of 24px makes the header's top padding 28px, none leaves 4px. `#divRecording`
 * isn't part of the menu's markup but takes its look from this sheet.
 */
export const DEBUG_MENU_CSS = `
#debug {
  position: fixed;
  inset: 0;
  z-index: 870;
  display: flex;
  flex-direction: column;
  background: var(--host-page, #f3f5f6);
  color: var(--host-text, #1d2327);
  opacity: 0;
  transition: opacity ${DEBUG_MENU_FADE_MS}ms ease;
}
#debug[hidden] { display: none; }
#debug.debugMenuShown { opacity: 1; }
.debugMenuHeader {
  display: flex;
  align-items: center;
  gap: 4px;
  min-height: 56px;
  padding: calc(4px + env(safe-area-inset-top, 0px)) 8px 4px;
  background: var(--theme-main, #00a0b0);
  color: var(--theme-on-main, #fff);
  box-shadow: 0 1px 4px rgb(0 0 0 / 20%);
}
.debugMenuHeader h1 { flex: 1; margin: 0; font-size: 20px; font-weight: 600; }
.debugMenuClose {
  width: 48px;
  height: 48px;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: inherit;
  font-size: 22px;
  cursor: pointer;
}
.debugMenuClose:active { background: rgb(255 255 255 / 20%); }
.debugMenuDevice {
  padding: 8px 16px;
  background: var(--host-surface, #fff);
  border-bottom: 1px solid var(--host-line, #d5dbdf);
  color: var(--host-muted, #5f6b73);
  font-size: 14px;
  overflow-wrap: anywhere;
}
#lblDeviceID { color: var(--host-text, #1d2327); font-family: ui-monospace, monospace; font-weight: 600; }
.debugMenuContent {
  flex: 1;
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
  padding: 12px 12px calc(24px + env(safe-area-inset-bottom, 0px));
}
.debugMenuSection {
  margin: 0 0 14px;
  padding: 14px;
  border-radius: var(--host-radius, 14px);
  background: var(--host-surface, #fff);
  box-shadow: 0 1px 3px rgb(0 0 0 / 10%);
}
.debugMenuSection[hidden] { display: none; }
.debugMenuSection h2 {
  margin: 0 0 4px;
  font-size: 13px;
  font-weight: 700;
  letter-spacing: 0.06em;
  text-transform: uppercase;
  color: var(--theme-main, #00a0b0);
}
.debugMenuHint { margin: 0 0 10px; color: var(--host-muted, #5f6b73); font-size: 14px; }
.debugMenuPair { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.debugMenuPair .btn { width: 100%; }
.debugMenuEntry {
  display: flex;
  width: 100%;
  align-items: center;
  justify-content: flex-start;
  gap: 14px;
  margin: 8px 0 0;
  padding: 10px 12px;
  text-align: left;
}
.debugMenuEntry > i {
  flex: none;
  width: 40px;
  height: 40px;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  background: var(--theme-main, #00a0b0);
  color: var(--theme-on-main, #fff);
  font-size: 19px;
}
.debugMenuEntryText { display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.debugMenuEntryText > span { font-size: 16px; }
.debugMenuEntryText > small { font-size: 13px; font-weight: 400; color: var(--host-muted, #5f6b73); line-height: 1.3; }
.debugMenuDanger { background: #fde8e8; border-color: #f5b5b5; }
.debugMenuDanger > i { background: #d93636; }
#listTests { list-style: none; margin: 6px 0 12px; padding: 0; }
.testItem {
  display: flex;
  align-items: center;
  gap: 12px;
  min-height: 48px;
  padding: 8px 4px;
  border-bottom: 1px solid var(--host-line, #d5dbdf);
  cursor: pointer;
}
.testItem:last-child { border-bottom: 0; }
.testItem:active { background: rgb(0 0 0 / 5%); }
.testCaption { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.testStatus { flex: none; min-width: 56px; text-align: right; font-weight: 700; color: var(--host-muted, #5f6b73); }
.testOK .testStatus { color: #1e8e3e; }
.testERROR .testStatus { color: #d93025; }
.debugMenuTestButtons { display: grid; gap: 10px; }
#btnStartRecord > i { color: #d93025; }
#divRecording {
  position: fixed;
  top: 0;
  left: 0;
  right: 0;
  z-index: 2147483000;
  padding: calc(12px + env(safe-area-inset-top, 0px)) 16px 12px;
  background: #fff;
  border: 3px solid #d93025;
  color: #d93025;
  font: 700 18px/1.2 var(--host-font, sans-serif);
  text-align: center;
  cursor: pointer;
}
`;

/**
 * Makes a new item on each call. `UpdateDOM` asks for one at every `Init`, even when the overlay
 * is already in the document, and leaves it to `loadIfNotLoaded` whether the sheet is added.
 */
export function debugMenuCssItem(): CssLoaderItem {
  return new CssLoaderItem(DEBUG_MENU_CSS_NAME, DEBUG_MENU_CSS);
}
