/*
 * Keeps a status bar's visibility, colour and style in closure variables, and passes visibility
 * and colour to a callback at creation and after each show, hide or accepted colour.
 */
import type { StatusBarPlugin, StatusBarStyle } from '../types';

export interface StatusBarState {
  readonly visible: boolean;
  readonly color: string;
}

const HEX_COLOUR = /^#(?:[\da-f]{3}|[\da-f]{6}|[\da-f]{8})$/i;

/** The status bar's state; `changed` lets a view follow it, from the start. */
export function createStatusBar(changed: (state: StatusBarState) => void): StatusBarPlugin {
  let visible = true;
  let color = '#000000';
  let style: StatusBarStyle = 'light';
  const update = () => changed({ visible, color });
  update();
  return {
    get visible() {
      return visible;
    },
    get color() {
      return color;
    },
    get style() {
      return style;
    },
    show() {
      visible = true;
      update();
    },
    hide() {
      visible = false;
      update();
    },
    setColor(hex) {
      // The test precedes the assignment, so a refused value such as "#12345" (5 digits) keeps the
      // old colour and sends no update.
      if (!HEX_COLOUR.test(hex))
        throw new TypeError(`Status bar colour ${JSON.stringify(hex)} is not "#" with 3, 6 or 8 hex digits`);
      color = hex;
      update();
    },
    styleDefault() {
      style = 'default';
    },
  };
}
