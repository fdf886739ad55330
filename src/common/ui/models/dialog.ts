/** `C.UI.Models.Dialog`: the choice dialog's rows and the kinds of toasts. */
import type { ToastKind } from '../../../host/types';

/** One row of the choice dialog. */
export class Button {
  ColorBackground: string;
  ColorFont: string;

  constructor(
    /** Text of the row, shown as plain text. */
    public Caption: string,
    /** Runs after the dialog has closed because this row was tapped. */
    public OnClick: () => void,
    /** Null, like a missing colour, gives the default. */
    colorBackground?: string | null,
    colorFont?: string | null,
  ) {
    this.ColorBackground = colorBackground ?? '#fff';
    this.ColorFont = colorFont ?? '#000';
  }

  /** A white row with black text. */
  static SimpleButton(caption: string, onClick: () => void): Button {
    return new Button(caption, onClick);
  }
}

/** The kind of a toast of `Notify`; numbered, unlike the other enumerations. */
export enum NotifyType {
  success = 0,
  warning = 1,
  error = 2,
}

export interface NotifyLook {
  readonly kind: ToastKind;
  /** Glyph name of the icon font. */
  readonly icon: string;
}

/** Style kind and icon of each toast kind; the colours come with the style kind. */
export const NOTIFY_LOOKS: Readonly<Record<NotifyType, NotifyLook>> = {
  [NotifyType.success]: { kind: 'success', icon: 'check-badge' },
  [NotifyType.warning]: { kind: 'warning', icon: 'info-circle' },
  [NotifyType.error]: { kind: 'error', icon: 'warning' },
};

export interface DialogModelsNamespace {
  Button: typeof Button;
  NotifyType: typeof NotifyType;
}

export const Dialog: DialogModelsNamespace = { Button, NotifyType };
