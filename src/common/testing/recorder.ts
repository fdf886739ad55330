/**
 * What a macro-test recording listens to, on the whole document: key-ups in
 * input fields (fields added later too; text areas are no input fields), taps
 * on any element, and the pointer on drawing areas (down and up on every
 * canvas, moves on the canvases there at the start). Taps are taken in the
 * capture phase, before any handler can change or remove the tapped element.
 * Nothing typed into a password field is recorded: neither a field of type
 * password nor the prompt's field while it masks a password.
 */
import { PASSWORD_CLASS } from '../ui/ajs';
import { UIUtils } from '../ui/selector';
import { RecordedAction, TestAction, type PointerPosition, type TestActionName } from './recordedaction';

function isPasswordField(field: HTMLInputElement): boolean {
  return field.type === 'password' || field.classList.contains(PASSWORD_CLASS);
}

function isInputField(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof Element && target.tagName === 'INPUT';
}

function isCanvas(target: EventTarget | null): target is Element {
  return target instanceof Element && target.tagName === 'CANVAS';
}

/** Page coordinates, as the client position plus the page's scroll (which is what `pageX` and `pageY` are). */
function positionOf(event: PointerEvent): PointerPosition {
  return { pageX: event.clientX + window.scrollX, pageY: event.clientY + window.scrollY };
}

/** Starts listening; each action goes to `record` as it happens. Returns the function that stops listening. */
export function listenForActions(record: (action: RecordedAction) => void): () => void {
  const listening = new AbortController();
  const options = { capture: true, signal: listening.signal };
  const add = (element: Element, action: TestActionName, data?: string | PointerPosition) =>
    record(new RecordedAction(UIUtils.getSelector(element), action, data, Date.now()));

  document.addEventListener(
    'keyup',
    (event) => {
      const field = event.target;
      if (isInputField(field) && !isPasswordField(field)) add(field, TestAction.inputChanged, field.value);
    },
    options,
  );
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element) add(event.target, TestAction.buttonClick);
    },
    options,
  );
  for (const [type, action] of [
    ['pointerdown', TestAction.mouseDown],
    ['pointerup', TestAction.mouseUp],
  ] as const) {
    document.addEventListener(
      type,
      (event) => {
        if (isCanvas(event.target)) add(event.target, action, positionOf(event));
      },
      options,
    );
  }
  for (const canvas of Array.from(document.querySelectorAll('canvas'))) {
    canvas.addEventListener(
      'pointermove',
      (event) => add(canvas, TestAction.mouseMove, positionOf(event)),
      options,
    );
  }
  return () => listening.abort();
}
