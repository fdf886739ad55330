/**
 * The yes-or-no questions of a container scan. Every way a question ends
 * leads to exactly one of its outcomes: a close by a tap beside it or by the
 * back key counts as no, and a question taken over by a later dialog ends the
 * scan without an answer.
 */
import { Ajs } from '../common/ui/ajs';

export interface Question {
  readonly message: string;
  readonly yesCaption: string;
  readonly noCaption: string;
  readonly onYes: () => void;
  readonly onNo: () => void;
  /** The question was taken over by another dialog before the driver answered. */
  readonly onReplaced?: () => void;
  /** The yes button takes no tap for its first 500 ms: a scan's ENTER must not answer it. */
  readonly lockYes?: boolean;
}

export function askQuestion(question: Question): void {
  let answered = false;
  const once = (outcome: (() => void) | undefined) => () => {
    if (answered) return;
    answered = true;
    outcome?.();
  };
  const dialog = Ajs.confirm(
    question.message,
    once(question.onYes),
    question.yesCaption,
    question.noCaption,
    once(question.onNo),
    once(question.onNo),
    undefined,
    undefined,
    question.lockYes === true,
  );
  dialog.onReplaced = once(question.onReplaced);
}
