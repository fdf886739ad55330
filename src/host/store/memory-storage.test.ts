/*
 * Takes one in-memory store through seeding, writing, reading, removing and clearing, so each
 * expectation rests on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memory-storage';

describe('memory platform store', () => {
  it('behaves like the browser local store: texts, insertion order, positions, length', () => {
    const store = createMemoryStorage({ CURRENT_VERSION: '9.0.3' });
    store.setItem('req_restart', '1');
    // The cast gets a number past the type check to show that values are kept as texts: 5 reads
    // back as '5'.
    store.setItem('count', 5 as unknown as string);
    store.setItem('CURRENT_VERSION', '9.0.4');
    expect([store.getItem('count'), store.getItem('CURRENT_VERSION'), store.getItem('missing')]).toEqual([
      '5',
      '9.0.4',
      null,
    ]);
    expect([store.key(0), store.key(1), store.key(2), store.key(3), store.length]).toEqual([
      'CURRENT_VERSION',
      'req_restart',
      'count',
      null,
      3,
    ]);
    store.removeItem('req_restart');
    // Removing an absent key must pass without an error.
    store.removeItem('never there');
    expect(store.snapshot()).toEqual({ CURRENT_VERSION: '9.0.4', count: '5' });
    store.clear();
    expect([store.length, store.key(0)]).toEqual([0, null]);
  });
});
