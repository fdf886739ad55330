/**
 * The quick menu's style rules: placement, stacking levels, the slide-in and
 * slide-out of the list and the touch ripple of its entries. The head sits in
 * the top right corner and reaches beyond the screen edges, so its tap area is
 * larger than the icon and easy to hit.
 *
 * Stacking: the menu floats above the pages (0-10) but below everything modal
 * (the page host's select menus at 900, the dialog kit at 1000, the busy
 * overlay), so that no entry can be tapped while a dialog waits for its answer.
 * Overlay 800, head and list 850; a list opened at an element lies below the
 * overlay, at 750.
 */
export const QUICK_MENU_SHEET = 'QuickMenuCSS';
/** Loaded while the list is opened at an element: it then lies below the overlay. */
export const ON_OBJECT_SHEET = 'QuickMenuOnObjectCSS';

export const ON_OBJECT_RULES = '#quickMenuList { z-index: 750 !important; }';

export const QUICK_MENU_RULES = `
#quickMenu {
  position: fixed;
  top: -4.5vw;
  right: -6.1vw;
  width: 21vw;
  height: 20vw;
  z-index: 850;
  display: flex;
  justify-content: flex-end;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
#quickMenu .quickMenuIcon {
  width: 17.5vw;
  height: 100%;
  margin: 0;
  padding-top: 4.5vw;
  box-sizing: border-box;
  font-size: 8vw;
  line-height: 15.5vw;
  color: #fff;
}
#quickMenuList {
  position: fixed;
  top: 10vw;
  right: 0;
  min-width: 55vw;
  max-width: 90vw;
  background: #fff;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.35);
  z-index: 850;
}
#quickMenuOV {
  position: fixed;
  inset: 0;
  background: none;
  z-index: 800;
}
#quickMenu[hidden],
#quickMenuList[hidden],
#quickMenuOV[hidden] {
  display: none;
}
.quickMenuButton {
  position: relative;
  overflow: hidden;
  justify-content: flex-start;
  border: 0;
  border-radius: 0;
  background: #fff;
  text-align: left;
}
.quickMenuButton::after {
  content: '';
  position: absolute;
  inset: 0;
  background: radial-gradient(circle, currentColor 10%, transparent 10.01%) center / 1000% 1000% no-repeat;
  opacity: 0;
  transition: background-size 0.5s, opacity 0.8s;
  pointer-events: none;
}
.quickMenuButton:active::after {
  background-size: 0% 0%;
  opacity: 0.25;
  transition: 0s;
}
.quickMenuImage {
  width: 1.5em;
  height: 1.5em;
  object-fit: contain;
}
.animate-slideInQuickMenuList {
  animation: slideInQuickMenuList 0.5s forwards;
}
.animate-slideOutQuickMenuList {
  animation: slideOutQuickMenuList 0.5s forwards;
}
@keyframes slideInQuickMenuList {
  from { opacity: 0; margin-right: -15vw; }
  to { opacity: 1; margin-right: 0; }
}
@keyframes slideOutQuickMenuList {
  from { opacity: 1; margin-right: 0; }
  to { opacity: 0; margin-right: -15vw; }
}
`;
