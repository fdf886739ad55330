/*
 * Checks `Stopps` as it stands right after import, then the two helpers that derive values from
 * `ActiveLsKos`, and last the plain-text fallback of the hint sanitiser. Nothing resets `Stopps`
 * between the tests, and the later ones assign `ActiveLsKos`, so the test of the starting values
 * has to run first.
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHintMarkup } from './hintmarkup';
import { Stopps } from './stopps';

describe('the stop working state', () => {
  it('starts with the values every stop page expects', () => {
    const state = Object.fromEntries(
      Object.entries(Stopps).filter(([, value]) => typeof value !== 'function'),
    );
    // `toEqual` treats a key holding undefined like a missing one: dropping an unset field goes
    // unnoticed, while a new field with a defined start value fails until it is listed here.
    expect(state).toEqual({
      ActiveLsKos: undefined,
      SelectedStoppID: -1,
      SelectedKundenID: -1,
      SelectedFolge: -1,
      SelectedBarcode: '',
      SelectedContactID: -1,
      viewMode: false,
      tempViewMode: false,
      openStoppMenu: -1,
      showStoppOptionsAnimation: false,
      showFinishedStopps: false,
      CountNichtFertigStopps: undefined,
      CountNichtFertigStoppsFahrtID: undefined,
      shownStopps: {},
      stoppSelectGroupMode: false,
      stoppSelectGroupArray: [],
      stoppSelectGroupTimer: false,
      stoppSelectGroupTimeout: undefined,
      hasNotes: false,
      showHinweise: false,
      newAnkunftZeit: '',
      signatureData: '',
      emptyCanvas: true,
      Pausen: undefined,
    });
  });

  it('gives the IDs of the notes worked, none before any are set', () => {
    expect(Stopps.ActiveLsKoIDs()).toEqual([]);
    // The IDs are out of numeric order on purpose, so a helper that sorted them would fail.
    Stopps.ActiveLsKos = [{ ID: 3 }, { ID: 1 }, { ID: 2 }];
    expect(Stopps.ActiveLsKoIDs()).toEqual([3, 1, 2]);
    Stopps.ActiveLsKos = [];
    expect(Stopps.ActiveLsKoIDs()).toEqual([]);
  });

  it('gives the notes’ memos in order joined, as text, each non-empty one in a card of its own', () => {
    Stopps.ActiveLsKos = [{ Memo: 'Tor <2>' }, { Memo: '' }, {}, { Memo: 'Rampe' }];
    expect(Stopps.ActiveLsKoMemoString()).toBe('Tor <2>Rampe');
    // Without cards the memo text stays raw; as cards it becomes markup, so `<2>` must come out
    // escaped.
    expect(Stopps.ActiveLsKoMemoString(true)).toBe(
      '<div class="hintCard memoCard StoppLsKoMemoString">Tor &lt;2&gt;</div>' +
        '<div class="hintCard memoCard StoppLsKoMemoString">Rampe</div>',
    );
  });
});

describe('the hint markup where the document model cannot sanitise', () => {
  // This document model walks a tree that loses its nodes: the sanitiser's own check finds out.
  it('shows the hint as plain text', () => {
    // The mock keeps the expected error out of the test output and lets the call be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(sanitizeHintMarkup('<b>x</b><img src=x onerror=alert(1)>')).toBe(
      '&lt;b&gt;x&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;',
    );
    expect(error).toHaveBeenCalledOnce();
  });
});
