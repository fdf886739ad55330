/*
 * Checks the two aids for input fields against a real document: the digit pattern for number
 * fields, and focusing with selection of the content. The pattern tests cover both ways a field is
 * reached, the pass over existing inputs and the observer for added nodes. Since that observer
 * watches the whole document, which outlives a test, each one is tracked and disconnected
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementManipulator, NUMBER_PATTERN } from './elementmanipulator';
import { trackMutationObservers } from './trackobservers';

let observers: ReturnType<typeof trackMutationObservers>;

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before a test calls `BindEvents`, since only observers constructed after the global
  // is replaced are recorded.
  observers = trackMutationObservers();
  document.body.innerHTML = '';
});

afterEach(() => {
  observers.disconnectAll();
  vi.useRealTimers();
});

/**
 * Gives null for a missing attribute but an empty text for an empty one, which the table below has
 * to tell apart.
 */
const patternOf = (id: string) => document.getElementById(id)!.getAttribute('pattern');
/** Observer notifications arrive after the changing code has finished. */
const notified = () => vi.advanceTimersByTimeAsync(0);

describe('the number-field pattern', () => {
  it.each([
    ['type "number"', '<input type="number" id="f">', NUMBER_PATTERN],
    ['type "NUMBER"', '<input type="NUMBER" id="f">', NUMBER_PATTERN],
    ['its own pattern', '<input type="number" pattern="[0-5]*" id="f">', '[0-5]*'],
    ['an empty pattern', '<input type="number" pattern="" id="f">', ''],
    ['a text field', '<input type="text" id="f">', null],
    ['a number-typed button', '<button type="number" id="f"></button>', null],
  ])('a field in the page with %s ends with pattern %j', (_case, markup, expected) => {
    // The field sits inside a `div` before binding: the first pass finds inputs at any depth,
    // unlike the observer, which looks only at the added nodes themselves.
    document.body.innerHTML = `<div>${markup}</div>`;
    ElementManipulator.Input.Number.BindEvents();
    expect(patternOf('f')).toBe(expected);
  });

  it('covers a number field added on its own, not one inside an added container nor one made number later', async () => {
    ElementManipulator.BindEvents();
    document.body.insertAdjacentHTML('beforeend', '<input type="Number" id="alone">');
    const container = document.createElement('div');
    container.innerHTML = '<input type="number" id="nested">';
    document.body.append(container, 'text', document.createComment('note'));
    document.body.insertAdjacentHTML('beforeend', '<input type="text" id="later">');
    // The observer has to run while the field is still a text field. It reads the type when
    // notified, so changing the type before this wait would give "later" the pattern.
    await notified();
    document.getElementById('later')!.setAttribute('type', 'number');
    await notified();
    expect(['alone', 'nested', 'later'].map(patternOf)).toEqual([NUMBER_PATTERN, null, null]);
  });
});

describe('selectKRV', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<input type="number" id="edtStoppMenge" value="12"><input type="number" id="edtStoppRueckMenge" value="3">';
  });

  // Notes which element has the focus at the moment of each command. Were the command sent before
  // the focus, the first pair would not name `edtStoppMenge`.
  function recordSelectAll(): Array<[string, string]> {
    const calls: Array<[string, string]> = [];
    document.execCommand = vi.fn((command: string) => {
      calls.push([command, document.activeElement?.id ?? '']);
      return true;
    });
    return calls;
  }

  it('focuses each element in order and selects its content, returning the same set', () => {
    const calls = recordSelectAll();
    const fields = [
      document.getElementById('edtStoppMenge')!,
      document.getElementById('edtStoppRueckMenge')!,
    ];
    expect(ElementManipulator.selectKRV(fields)).toBe(fields);
    expect(calls).toEqual([
      ['selectall', 'edtStoppMenge'],
      ['selectall', 'edtStoppRueckMenge'],
    ]);
    expect(document.activeElement?.id).toBe('edtStoppRueckMenge');
  });

  it('does nothing on an empty set', () => {
    const calls = recordSelectAll();
    // An empty `NodeList` shows that any iterable will do, and `toBe` that the very same object
    // comes back.
    const none = document.querySelectorAll('textarea');
    expect(ElementManipulator.selectKRV(none)).toBe(none);
    expect(calls).toEqual([]);
  });
});
