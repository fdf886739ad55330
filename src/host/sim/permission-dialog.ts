/*
 * Shows permission requests one at a time on the device layer and turns each answer into a
 * resolved promise. A request waits in a queue shared by all callers, and its entry stays at the
 * head while its dialog is open. A click on a button removes the dialog and the entry, resolves
 * the promise and opens the next one. Answering in bulk empties the same queue without opening
 * further dialogs.
 */
import { elementFactory, type DeviceLayer } from './device-layer';

/** What the OS dialog says for the permissions the app asks for; others are shown by their constant. */
const purposes: Readonly<Record<string, string>> = {
  'android.permission.READ_PHONE_STATE': 'make and manage phone calls',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'access photos, media and files on your device',
  'android.permission.READ_EXTERNAL_STORAGE': 'access photos, media and files on your device',
  'android.permission.CAMERA': 'take pictures and record video',
  'android.permission.ACCESS_FINE_LOCATION': "access this device's location",
  'android.permission.ACCESS_COARSE_LOCATION': "access this device's approximate location",
};

/**
 * An unlisted permission falls back to the part after its last dot: "android.permission.BLUETOOTH"
 * gives "use BLUETOOTH". Without a dot, lastIndexOf gives -1 and the slice from 0 keeps the whole
 * text.
 */
function purposeOf(permission: string): string {
  return purposes[permission] ?? `use ${permission.slice(permission.lastIndexOf('.') + 1)}`;
}

interface Question {
  readonly permission: string;
  readonly answer: (granted: boolean) => void;
}

export interface PermissionDialog {
  /** Queues the question; one dialog shows at a time. */
  ask(permission: string): Promise<boolean>;
  /** Answers the open dialog and every queued one. */
  answerAll(granted: boolean): void;
}

/** The operating system's permission request, with Allow and Deny, on the device layer. */
export function createPermissionDialog(doc: Document, layer: DeviceLayer): PermissionDialog {
  const el = elementFactory(doc);
  const queue: Question[] = [];
  let shown: HTMLElement | null = null;

  function showNext(): void {
    const question = queue[0];
    // Also called while a dialog is open, when a new question must only wait its turn.
    if (!question || shown) return;
    const choose = (granted: boolean) => () => {
      shown?.remove();
      // Must be cleared before showNext runs, or its guard would return and the queue would stall.
      shown = null;
      queue.shift();
      question.answer(granted);
      showNext();
    };
    const deny = el('button', { text: 'Deny', attrs: { type: 'button', 'data-answer': 'deny' } });
    const allow = el('button', { text: 'Allow', attrs: { type: 'button', 'data-answer': 'allow' } });
    deny.addEventListener('click', choose(false));
    allow.addEventListener('click', choose(true));
    shown = el(
      'div',
      {
        className: 'sim-permission',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'data-permission': question.permission },
      },
      [
        el('div', { className: 'sim-permission-card' }, [
          el('p', { text: `Allow ${doc.title || 'the app'} to ${purposeOf(question.permission)}?` }),
          el('div', { className: 'sim-permission-buttons' }, [deny, allow]),
        ]),
      ],
    );
    layer.root.append(shown);
  }

  return {
    ask(permission) {
      return new Promise<boolean>((answer) => {
        queue.push({ permission, answer });
        showNext();
      });
    },
    answerAll(granted) {
      shown?.remove();
      shown = null;
      // The open question is still in the queue, so this loop answers it too. The splice empties
      // the queue first, so no question is answered twice.
      for (const question of queue.splice(0)) question.answer(granted);
    },
  };
}
