/*
 * Builds the panel's controls once and ties them to the simulated device in a loop. An input calls
 * a method of `controls`, which changes the shared state and commits it, and the commit makes
 * `render` copy the state back into the inputs. Nothing is redrawn while the panel is hidden;
 * opening it catches up. The panel needs the same state object that the controls change, since it
 * reads that object afresh instead of being handed new values.
 */
import { textRecord } from '../plugins/ndef';
import { pluginNames } from '../plugins/names';
import type { ConnectionType, NfcAvailability, SimControls, SimEvent, SimGeolocationMode } from '../types';
import { elementFactory, type DeviceLayer } from './device-layer';
import type { SimStateStore } from './state-store';

/**
 * Being offline is not a choice here: the online box expresses it separately.
 */
const connectionChoices: readonly ConnectionType[] = [
  'wifi',
  '4g',
  '3g',
  '2g',
  'cellular',
  'ethernet',
  'unknown',
];

const nfcChoices: ReadonlyArray<readonly [NfcAvailability, string]> = [
  ['enabled', 'NFC on'],
  ['disabled', 'NFC off'],
  ['none', 'no NFC'],
];

const geolocationChoices: ReadonlyArray<readonly [SimGeolocationMode, string]> = [
  ['fix', 'GPS fix'],
  ['noFix', 'no fix (never answers)'],
  ['off', 'location off (fails at once)'],
  ['refused', 'permission refused'],
];

/** One step of the arrow buttons, in metres. */
const POSITION_STEP_M = 50;
/**
 * Treated as the same at every latitude, which is close enough for small steps.
 */
const METRES_PER_DEGREE_LATITUDE = 111_320;

/** Degrees of latitude and longitude that make `metres` north and east of a latitude. */
function stepInDegrees(latitude: number, north: number, east: number): [number, number] {
  // Degrees of longitude shrink with the cosine of the latitude, which has to be turned into
  // radians first. At 60 degrees the cosine is 0.5, so a degree is 55,660 m wide: 50 m east is
  // about 0.000898 degrees, while 50 m north is about 0.000449.
  const perDegreeLongitude = METRES_PER_DEGREE_LATITUDE * Math.cos((latitude * Math.PI) / 180);
  return [north / METRES_PER_DEGREE_LATITUDE, east / perDegreeLongitude];
}

/** The language of the text records on the app's tags. */
const TAG_LANGUAGE = 'de';

function timeOf(event: SimEvent): string {
  // The string starts with the local time as HH:MM:SS, so the first eight characters of "14:05:09
  // GMT+0200" are "14:05:09".
  return new Date(event.at).toTimeString().slice(0, 8);
}

function describe(event: SimEvent): string {
  // Tests for undefined rather than for an empty text, so an alert with an empty text is still
  // listed as "alert: " and differs from an event that has none.
  return event.text === undefined ? event.kind : `${event.kind}: ${event.text}`;
}

/**
 * The back key goes to the page host instead of the simulated device, so it comes in beside the
 * controls.
 */
interface PanelActions {
  readonly controls: SimControls;
  readonly pressBackKey: () => void;
}

/**
 * The device panel: a round button in the lower left corner opens it. A person
 * switches the network, scans a code on the key-wedge scanner, presses the back
 * key, taps NFC tags, sends the app into the background, sets how the OS permission dialog
 * answers, which plugins exist and what the QuickSupport app does, and reads the recorded
 * alerts, reloads, exits, shares, remote-support calls and dialled numbers.
 */
export function createDevicePanel(
  doc: Document,
  layer: DeviceLayer,
  store: SimStateStore,
  actions: PanelActions,
): void {
  const { controls } = actions;
  // One reference is kept for the panel's whole life. Changes have to be made inside this object;
  // replacing it would leave the panel showing old values.
  const { state } = store;
  const el = elementFactory(doc);

  const toggle = el('button', {
    className: 'sim-panel-toggle',
    text: 'SIM',
    attrs: { type: 'button', 'aria-label': 'Device panel', 'aria-expanded': 'false' },
  });
  const panel = el('section', { className: 'sim-panel', attrs: { 'aria-label': 'Simulated device' } });
  panel.hidden = true;

  const online = el('input', { attrs: { type: 'checkbox', name: 'online' } });
  const connection = el(
    'select',
    { attrs: { name: 'connection', 'aria-label': 'Connection type' } },
    connectionChoices.map((type) => el('option', { text: type, attrs: { value: type } })),
  );
  // Both inputs send the pair, so a change to one carries the current value of the other. The
  // chosen type also goes along while the device is offline.
  const sendNetwork = () => controls.setOnline(online.checked, connection.value as ConnectionType);
  online.addEventListener('change', sendNetwork);
  connection.addEventListener('change', sendNetwork);

  const code = el('input', {
    attrs: {
      type: 'text',
      name: 'code',
      placeholder: 'Barcode',
      'aria-label': 'Barcode',
      autocomplete: 'off',
    },
  });
  const scanForm = el('form', { className: 'sim-row' }, [
    code,
    el('button', { text: 'Scan', attrs: { type: 'submit' } }),
  ]);
  scanForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load the page anew.
    event.preventDefault();
    controls.keyWedgeScan(code.value);
    code.value = '';
  });

  const cameraCode = el('input', {
    attrs: {
      type: 'text',
      name: 'camera-code',
      placeholder: 'Code',
      'aria-label': 'Camera code',
      autocomplete: 'off',
    },
  });
  const cameraForm = el('form', { className: 'sim-row' }, [
    cameraCode,
    el('button', { text: 'Read code', attrs: { type: 'submit' } }),
  ]);
  cameraForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // An answer given while no scan is open is kept for the next scan, so the code can be entered
    // beforehand.
    controls.cameraScan({ code: cameraCode.value });
    cameraCode.value = '';
  });
  const cameraCancel = el('button', {
    text: 'Cancel scan',
    attrs: { type: 'button', name: 'camera-cancel' },
  });
  cameraCancel.addEventListener('click', () => controls.cameraScan({ cancelled: true }));
  const cameraError = el('input', {
    attrs: {
      type: 'text',
      name: 'camera-error',
      value: 'Camera not available',
      'aria-label': 'Scanner error text',
    },
  });
  const cameraFail = el('button', { text: 'Fail scan', attrs: { type: 'button', name: 'camera-fail' } });
  cameraFail.addEventListener('click', () => controls.cameraScan({ error: cameraError.value }));

  const nfcAvailability = el(
    'select',
    { attrs: { name: 'nfc-availability', 'aria-label': 'NFC availability' } },
    nfcChoices.map(([value, text]) => el('option', { text, attrs: { value } })),
  );
  nfcAvailability.addEventListener('change', () =>
    controls.setNfcAvailability(nfcAvailability.value as NfcAvailability),
  );
  const nfcText = el('input', {
    attrs: {
      type: 'text',
      name: 'nfc-text',
      placeholder: 'Tag text (empty: a blank tag)',
      'aria-label': 'Tag text',
      autocomplete: 'off',
    },
  });
  const nfcNote = el('p', { className: 'sim-note', attrs: { role: 'status' } });
  // Shared by the typed tag and the tag written last, so both report whether the device noticed
  // the tap.
  const tapNfc = (tag: Parameters<SimControls['nfcTap']>[0]) => {
    nfcNote.textContent = controls.nfcTap(tag)
      ? 'Tag tapped.'
      : 'Not noticed: NFC is off or missing, or the nfc plugin is absent.';
  };
  const nfcForm = el('form', { className: 'sim-row' }, [
    nfcText,
    el('button', { text: 'Tap NFC tag', attrs: { type: 'submit' } }),
  ]);
  nfcForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // An empty list is a formatted tag without records. That differs from null, which stands for a
    // tag without NDEF formatting.
    tapNfc({ ndefMessage: nfcText.value === '' ? [] : [textRecord(nfcText.value, TAG_LANGUAGE)] });
  });
  const tapWritten = el('button', {
    text: 'Tap written tag',
    attrs: { type: 'button', name: 'nfc-written' },
  });
  tapWritten.addEventListener('click', () => {
    // Fetched at the moment of the click, as a copy, so the tap uses the latest write. It can be
    // null by its type, even though the button is disabled in that case.
    const written = controls.writtenNfcTag();
    if (written) tapNfc(written);
  });

  const geolocationMode = el(
    'select',
    { attrs: { name: 'geolocation-mode', 'aria-label': 'Position service' } },
    geolocationChoices.map(([value, text]) => el('option', { text, attrs: { value } })),
  );
  geolocationMode.addEventListener('change', () =>
    controls.setGeolocationMode(geolocationMode.value as SimGeolocationMode),
  );
  // With the default step of 1, a number field would treat 50.5 as invalid and block the form;
  // "any" lets decimals through.
  const coordinate = (name: string, label: string) =>
    el('input', {
      attrs: { type: 'number', name, step: 'any', 'aria-label': label, autocomplete: 'off' },
    });
  const latitude = coordinate('latitude', 'Latitude');
  const longitude = coordinate('longitude', 'Longitude');
  const positionNote = el('p', { className: 'sim-note', attrs: { role: 'status' } });
  // Used by the form and the arrow buttons alike. An error thrown for a position appears in the
  // note instead of escaping from the event handler, and the next accepted position clears it.
  const setPosition = (lat: number, lon: number) => {
    try {
      // The panel has no field for accuracy, so the stored value is passed on unchanged.
      controls.setPosition(lat, lon, state.geolocation.accuracy);
      positionNote.textContent = '';
    } catch (error) {
      positionNote.textContent = (error as Error).message;
    }
  };
  const positionForm = el('form', { className: 'sim-row' }, [
    latitude,
    longitude,
    el('button', { text: 'Set', attrs: { type: 'submit' } }),
  ]);
  positionForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // An empty field gives NaN here, which is passed on as it is.
    setPosition(latitude.valueAsNumber, longitude.valueAsNumber);
  });
  // Each entry holds a label and the signs for north and east. "W" is 0 and -1, so it moves 0 m
  // north and -50 m east.
  const stepButtons = (
    [
      ['N', 1, 0],
      ['S', -1, 0],
      ['E', 0, 1],
      ['W', 0, -1],
    ] as const
  ).map(([text, north, east]) => {
    const button = el('button', {
      text: `${text} ${POSITION_STEP_M} m`,
      attrs: { type: 'button', name: `step-${text}` },
    });
    button.addEventListener('click', () => {
      // Starts from the state and not from the fields, which are rounded to six decimals and may
      // hold typed numbers not yet set. Rounding therefore does not add up over many steps.
      const here = state.geolocation;
      const [dLat, dLon] = stepInDegrees(here.latitude, north * POSITION_STEP_M, east * POSITION_STEP_M);
      setPosition(here.latitude + dLat, here.longitude + dLon);
    });
    return button;
  });

  const backKey = el('button', { text: 'Back key', attrs: { type: 'button' } });
  backKey.addEventListener('click', () => actions.pressBackKey());
  const background = el('input', { attrs: { type: 'checkbox', name: 'background' } });
  // `render` leaves this box alone, because the background flag is not part of the stored state.
  background.addEventListener('change', () => controls.setAppInBackground(background.checked));

  const answer = el('select', { attrs: { name: 'permission-answer', 'aria-label': 'Permission dialog' } }, [
    el('option', { text: 'ask me', attrs: { value: '' } }),
    el('option', { text: 'allow all', attrs: { value: 'allow' } }),
    el('option', { text: 'deny all', attrs: { value: 'deny' } }),
  ]);
  // The three choices become undefined, true and false: "" asks again, "allow" grants and "deny"
  // refuses.
  answer.addEventListener('change', () =>
    controls.setPermissionAnswer(answer.value === '' ? undefined : answer.value === 'allow'),
  );

  const pluginBoxes = pluginNames.map((name) => {
    const box = el('input', { attrs: { type: 'checkbox', name: `plugin-${name}` } });
    // The box knows two values only. Using it on a plugin with a delayed appearance replaces the
    // delay by plain present or absent.
    box.addEventListener('change', () =>
      controls.setPluginPresence(name, box.checked ? 'present' : 'absent'),
    );
    const note = el('span', { className: 'sim-note' });
    return {
      name,
      box,
      note,
      row: el('label', { className: 'sim-row' }, [box, doc.createTextNode(name), note]),
    };
  });

  const qsInstalled = el('input', { attrs: { type: 'checkbox', name: 'qs-installed' } });
  const qsOpens = el('input', { attrs: { type: 'checkbox', name: 'qs-opens' } });
  const qsFails = el('input', { attrs: { type: 'checkbox', name: 'qs-fails' } });
  const qsError = el('input', {
    attrs: {
      type: 'text',
      name: 'qs-error',
      value: 'QuickSupport check failed',
      'aria-label': 'Error text of the QuickSupport check',
    },
  });
  // Sends all the settings at once. The error text counts only while its box is ticked; otherwise
  // null goes out, which means that the check does not fail.
  const sendQuickSupport = () =>
    controls.setQuickSupport({
      installed: qsInstalled.checked,
      opens: qsOpens.checked,
      checkError: qsFails.checked ? qsError.value : null,
    });
  // A text field fires "change" when the edit is finished, not at each key, so half-typed error
  // texts are not sent.
  for (const input of [qsInstalled, qsOpens, qsFails, qsError])
    input.addEventListener('change', sendQuickSupport);

  const eventList = el('ol', { className: 'sim-events', attrs: { 'aria-label': 'Recorded events' } });
  const clearEvents = el('button', { text: 'Clear', attrs: { type: 'button' } });
  clearEvents.addEventListener('click', () => controls.clearEvents());

  const section = (title: string, ...children: Node[]) =>
    el('fieldset', {}, [el('legend', { text: title }), ...children]);
  panel.append(
    section(
      'Network',
      el('label', { className: 'sim-row' }, [online, doc.createTextNode('online')]),
      connection,
    ),
    section('Key-wedge scanner', scanForm),
    section(
      'Camera scanner (the open scan, else the next)',
      cameraForm,
      el('div', { className: 'sim-row' }, [cameraCancel]),
      el('div', { className: 'sim-row' }, [cameraError, cameraFail]),
    ),
    section(
      'NFC (a tag stays held for a write for 2 s)',
      nfcAvailability,
      nfcForm,
      el('div', { className: 'sim-row' }, [tapWritten]),
      nfcNote,
    ),
    section(
      'GPS',
      geolocationMode,
      positionForm,
      el('div', { className: 'sim-row' }, stepButtons),
      positionNote,
    ),
    section(
      'Device',
      el('div', { className: 'sim-row' }, [backKey]),
      el('label', { className: 'sim-row' }, [background, doc.createTextNode('app in background')]),
    ),
    section('Permission dialog', answer),
    section(
      'Remote support (QuickSupport)',
      el('label', { className: 'sim-row' }, [qsInstalled, doc.createTextNode('installed')]),
      el('label', { className: 'sim-row' }, [qsOpens, doc.createTextNode('opens')]),
      el('label', { className: 'sim-row' }, [qsFails, doc.createTextNode('check fails with')]),
      qsError,
    ),
    section('Plugins', ...pluginBoxes.map((p) => p.row)),
    section('Alerts, reloads, exits, shares, remote support, calls', eventList, clearEvents),
  );

  // Copies the state into the inputs. Setting values from a script fires no change event, so a
  // redraw does not call the controls again and cannot start an endless round of commits.
  function render(): void {
    online.checked = state.online;
    connection.value = state.connectionType;
    nfcAvailability.value = state.nfc;
    geolocationMode.value = state.geolocation.mode;
    latitude.value = state.geolocation.latitude.toFixed(6);
    longitude.value = state.geolocation.longitude.toFixed(6);
    tapWritten.disabled = state.writtenNfcTag === null;
    // Null has to be told apart from false: null shows "ask me", false shows "deny all".
    answer.value = state.permissionAnswer === null ? '' : state.permissionAnswer ? 'allow' : 'deny';
    qsInstalled.checked = state.quickSupport.installed;
    qsOpens.checked = state.quickSupport.opens;
    qsFails.checked = state.quickSupport.checkError !== null;
    // With no error set, the field keeps its text, so a typed or suggested message is still there
    // when the box is ticked.
    if (state.quickSupport.checkError !== null) qsError.value = state.quickSupport.checkError;
    for (const { name, box, note } of pluginBoxes) {
      // A plugin without an entry counts as present. One that appears later is ticked too, with a
      // note such as " (after 3000 ms)".
      const presence = state.presence[name] ?? 'present';
      box.checked = presence !== 'absent';
      note.textContent = typeof presence === 'object' ? ` (after ${presence.appearAfterMs} ms)` : '';
    }
    // Rebuilt from scratch at each redraw, so cleared or dropped entries vanish without being
    // tracked. The log's upper limit keeps the list bounded.
    eventList.replaceChildren(
      ...state.events.map((event) => el('li', { text: `${timeOf(event)} ${describe(event)}` })),
    );
  }

  toggle.addEventListener('click', () => {
    panel.hidden = !panel.hidden;
    toggle.setAttribute('aria-expanded', String(!panel.hidden));
    // Commits made while the panel was hidden were skipped, so the inputs may be out of date when
    // it opens.
    if (!panel.hidden) render();
  });
  store.onCommit(() => {
    if (!panel.hidden) render();
  });
  // The button sits beside the panel, not in it, so it stays usable while the panel is hidden.
  layer.root.append(toggle, panel);
}
