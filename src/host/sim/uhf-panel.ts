/*
 * Builds the form rows through which a person drives the simulated UHF reader. Edits of the fields
 * go through one apply step into the controls, a thrown refusal is shown as a message, and render
 * then copies the reader's state back into the fields, so that state and not the form is the
 * truth. The rows come back unattached and unfilled: the caller has to place them and call render
 * once.
 */
import type { SimControls, SimUhfReaderSettings, UhfConnectOutcome } from '../types';
import type { ElementFactory } from './device-layer';
import type { SimUhfReaderState } from './state';

const outcomeChoices: ReadonlyArray<readonly [UhfConnectOutcome, string]> = [
  ['connects', 'connects'],
  ['fails', 'connection fails'],
  ['hangs', 'connection hangs'],
];

/** How many tags the random fill puts into the field. */
const RANDOM_TAGS = 50;

function randomEpc(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  // Without the padding a byte below 16 would give a single digit and shorten the code: 10 becomes
  // "0a", so 12 bytes make 24 digits.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

export interface UhfPanelSection {
  readonly rows: Node[];
  /** Shows the reader's settings and status as they are now. */
  render(): void;
}

/**
 * The UHF reader's part of the device panel: the paired devices, how a connection
 * attempt ends, the tags in the field (one per line), the read rate and duration,
 * the trigger, a broken connection and the reader's status.
 */
export function createUhfPanelSection(
  doc: Document,
  el: ElementFactory,
  reader: SimUhfReaderState,
  controls: SimControls,
): UhfPanelSection {
  const note = el('p', { className: 'sim-note', attrs: { role: 'status' } });
  const status = el('p', { className: 'sim-note', attrs: { 'aria-label': 'UHF reader status' } });

  // An error thrown by the controls becomes the note's text, and the next accepted change clears
  // it. Rendering follows either way, so after a refusal the fields return to what the reader
  // holds.
  function apply(settings: Partial<SimUhfReaderSettings>): void {
    try {
      controls.setUhfReader(settings);
      note.textContent = '';
    } catch (error) {
      note.textContent = (error as Error).message;
    }
    render();
  }

  const paired = el('input', {
    attrs: { type: 'text', name: 'uhf-paired', 'aria-label': 'Paired devices (address;name|...)' },
  });
  const listingFails = el('input', { attrs: { type: 'checkbox', name: 'uhf-listing-fails' } });
  // The checkbox wins over the text: while it is ticked null is sent, which render reads back as a
  // failing listing. The typed text stays in its field, so unticking sends it again.
  const sendPaired = () => apply({ pairedDevices: listingFails.checked ? null : paired.value });
  paired.addEventListener('change', sendPaired);
  listingFails.addEventListener('change', sendPaired);

  const outcome = el(
    'select',
    { attrs: { name: 'uhf-outcome', 'aria-label': 'Connection attempt' } },
    outcomeChoices.map(([value, text]) => el('option', { text, attrs: { value } })),
  );
  outcome.addEventListener('change', () => apply({ connectOutcome: outcome.value as UhfConnectOutcome }));

  const tags = el('textarea', {
    attrs: {
      name: 'uhf-tags',
      rows: '4',
      'aria-label': 'Tags in field, one EPC per line',
      spellcheck: 'false',
    },
  });
  const tagList = () =>
    tags.value
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  tags.addEventListener('change', () => apply({ tagsInField: tagList() }));
  const randomTags = el('button', { text: `${RANDOM_TAGS} random tags`, attrs: { type: 'button' } });
  randomTags.addEventListener('click', () => {
    tags.value = Array.from({ length: RANDOM_TAGS }, randomEpc).join('\n');
    // Setting the value from a script fires no "change" event, so the new list has to be applied
    // by hand.
    apply({ tagsInField: tagList() });
  });

  const number = (name: string, label: string) =>
    el('input', { attrs: { type: 'number', name, min: '1', step: '1', 'aria-label': label } });
  const rate = number('uhf-rate', 'Reads per second');
  const duration = number('uhf-duration', 'Read duration (ms)');
  // An emptied field yields NaN, which is passed on as it is: min and step only mark a value as
  // invalid and do not hold back the event.
  rate.addEventListener('change', () => apply({ readsPerSecond: rate.valueAsNumber }));
  duration.addEventListener('change', () => apply({ readMs: duration.valueAsNumber }));

  const trigger = el('button', { text: 'Pull trigger', attrs: { type: 'button', name: 'uhf-trigger' } });
  trigger.addEventListener('click', () => {
    controls.pullUhfTrigger('single');
    // The read starts a little later and runs for its duration: show how it went.
    setTimeout(render, reader.readMs + 300);
  });
  const breakButton = el('button', {
    text: 'Break connection',
    attrs: { type: 'button', name: 'uhf-break' },
  });
  breakButton.addEventListener('click', () => {
    controls.breakUhfConnection();
    render();
  });

  // Nothing here subscribes to the reader, so a change made elsewhere shows only at the next call.
  function render(): void {
    listingFails.checked = reader.pairedDevices === null;
    if (reader.pairedDevices !== null) paired.value = reader.pairedDevices;
    outcome.value = reader.connectOutcome;
    // The comparison uses the trimmed lines without blank ones, so text that differs only in
    // spacing stays as typed: "A1 ", "" and "B2" on three lines match the tags A1 and B2, and the
    // field is not rewritten.
    if (tagList().join('\n') !== reader.tagsInField.join('\n')) tags.value = reader.tagsInField.join('\n');
    rate.value = String(reader.readsPerSecond);
    duration.value = String(reader.readMs);
    const now = controls.uhfReaderStatus();
    status.textContent = [
      now.connectedAddress === null ? 'not connected' : `connected to ${now.connectedAddress}`,
      `${now.pollingListeners} trigger listener(s)`,
      `${now.readsStarted} read(s), the last ${now.lastRead.length} code(s)`,
      `read power ${now.readPower ?? 'never set'}`,
    ].join(' · ');
  }

  const label = (text: string, field: HTMLElement) =>
    el('label', { className: 'sim-row' }, [doc.createTextNode(text), field]);
  return {
    rows: [
      label('Paired', paired),
      el('label', { className: 'sim-row' }, [listingFails, doc.createTextNode('listing fails')]),
      outcome,
      tags,
      el('div', { className: 'sim-row' }, [randomTags]),
      label('Reads/s', rate),
      label('Read ms', duration),
      el('div', { className: 'sim-row' }, [trigger, breakButton]),
      note,
      status,
    ],
    render,
  };
}
