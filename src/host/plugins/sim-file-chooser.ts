import type { ChosenFileAnswer, FileChooserPlugin } from '../types';

export interface SimFileChooser {
  readonly plugin: FileChooserPlugin;
  /** Answers the pick that waits for an answer, else the next pick. */
  answer(answer: ChosenFileAnswer): void;
}

export interface SimFileChooserParts {
  /** Makes the picked file readable by the HTTP client; gives its address. */
  readonly publish: (name: string, text: string) => string;
  /** Where a person picks when no answer was set (a browser's own picker); absent: the pick waits for `answer`. */
  readonly pickByHand?: FileChooserPlugin;
}

export function isChosenFileAnswer(value: unknown): value is ChosenFileAnswer {
  if (value === 'cancel') return true;
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Record<string, unknown>;
  if ('error' in answer) return typeof answer.error === 'string';
  return typeof answer.name === 'string' && typeof answer.text === 'string';
}

/** The simulated device's file chooser: tests and the device panel say how a pick ends. */
export function createSimFileChooser(parts: SimFileChooserParts): SimFileChooser {
  let preset: ChosenFileAnswer | null = null;
  let waiting: ((answer: ChosenFileAnswer) => void) | null = null;

  function outcome(answer: ChosenFileAnswer): Promise<string | null> {
    if (answer === 'cancel') return Promise.resolve(null);
    if ('error' in answer) return Promise.reject(new Error(answer.error));
    return Promise.resolve(parts.publish(answer.name, answer.text));
  }

  return {
    plugin: {
      open() {
        if (preset !== null) {
          const answer = preset;
          preset = null;
          return outcome(answer);
        }
        if (parts.pickByHand) return parts.pickByHand.open();
        return new Promise<ChosenFileAnswer>((resolve) => (waiting = resolve)).then(outcome);
      },
    },
    answer(answer) {
      if (!isChosenFileAnswer(answer))
        throw new TypeError(
          `A chosen file is { name, text }, "cancel" or { error }, not ${JSON.stringify(answer)}`,
        );
      if (waiting) {
        const resolve = waiting;
        waiting = null;
        resolve(answer);
      } else preset = answer;
    },
  };
}
