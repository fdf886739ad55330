/**
 * The recorded steps of a macro test: the kinds of action, and one action with
 * its element's selector, its data and its time, which it can carry out again.
 */
import { findElements } from './elementfinder';

/** Kinds of a recorded step of a macro test, stored in the test files; each value is its name. */
export const TestAction = Object.freeze({
  /** The recorded value is put into the element. */
  inputChanged: 'inputChanged',
  /** The element is tapped. */
  buttonClick: 'buttonClick',
  /** The touch-pointer event of that name is fired at the recorded page position. */
  mouseMove: 'mouseMove',
  mouseDown: 'mouseDown',
  mouseUp: 'mouseUp',
} as const);

export type TestActionName = (typeof TestAction)[keyof typeof TestAction];

/** Where a pointer was, in page coordinates. */
export interface PointerPosition {
  pageX: number;
  pageY: number;
}

const POINTER_EVENTS: Readonly<Record<string, string>> = {
  [TestAction.mouseDown]: 'pointerdown',
  [TestAction.mouseMove]: 'pointermove',
  [TestAction.mouseUp]: 'pointerup',
};

function isPointerPosition(data: unknown): data is PointerPosition {
  const position = data as Partial<PointerPosition> | null;
  return typeof position?.pageX === 'number' && typeof position.pageY === 'number';
}

function firePointer(element: Element, type: string, position: PointerPosition): void {
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX: position.pageX - window.scrollX,
    clientY: position.pageY - window.scrollY,
  };
  element.dispatchEvent(new PointerEvent(type, init));
}

function tap(element: Element): void {
  if (element instanceof HTMLElement) element.click();
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
}

/** One recorded action; its members are written to the test file in this order ("data" only where it has some). */
export class RecordedAction {
  Selector: string;
  Action: TestActionName;
  /** The field's text ("inputChanged") or the pointer's position (pointer kinds); absent for a tap. */
  data?: string | PointerPosition;
  /** Milliseconds since the epoch. */
  Timestamp: number;

  constructor(
    selector: string,
    action: TestActionName,
    data: string | PointerPosition | undefined,
    timestamp: number,
  ) {
    this.Selector = selector;
    this.Action = action;
    if (action !== TestAction.buttonClick && data !== undefined) this.data = data;
    this.Timestamp = timestamp;
  }

  /** Carries the action out on every element of its selector; a selector that finds nothing does nothing. */
  execute(): void {
    for (const element of findElements(this.Selector)) {
      if (this.Action === TestAction.inputChanged) {
        if ('value' in element)
          (element as HTMLInputElement).value = typeof this.data === 'string' ? this.data : '';
      } else if (this.Action === TestAction.buttonClick) tap(element);
      else {
        const type = POINTER_EVENTS[this.Action];
        if (type !== undefined && isPointerPosition(this.data)) firePointer(element, type, this.data);
      }
    }
  }
}
