/*
 * Fills a started store, dumps it and checks that credentials are gone while the other entries and
 * the stored values stay unchanged. Each test must start its store before dumping, since the dump
 * reads whichever store is then in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, startStore, useStoreTimers } from '../storage/storetesting';

/**
 * The second user's secrets are empty strings: fields are dropped by name, whatever their value.
 */
const USERS = JSON.stringify([
  { Name: 'FAHRER1', Password: 'salted', PasswordHash: 'hash', Pin: '1234', Role: 'driver' },
  { Name: 'GROßE', Password: '', PasswordHash: '', Pin: '' },
]);

/**
 * Stays JSON text, because the dump carries each stored value as a string and one parse leaves it
 * encoded.
 */
const DUMPED_USERS = JSON.stringify([{ Name: 'FAHRER1', Role: 'driver' }, { Name: 'GROßE' }]);

async function dump(): Promise<Record<string, string>> {
  const { storageDumpWithoutCredentials } = await import('./storedump');
  return JSON.parse(storageDumpWithoutCredentials()) as Record<string, string>;
}

beforeEach(useStoreTimers);
afterEach(() => {
  vi.useRealTimers();
});

describe('store dump of an error report', () => {
  it.each([
    ['the file-backed store', true],
    ['the platform store, before the file-backed store serves', false],
  ])('leaves the credentials out of %s and keeps the stored data as it is', async (_case, switched) => {
    const start = switched ? await startStore() : await startApp();
    const entries: Array<[string, string]> = [
      ['Server', 'https://erp.example/'],
      ['edvPassword', '["it-secret"]'],
      ['NFC_PASSWORD_HASH', 'hash-of-last-login'],
      ['Users', USERS],
      ['UserFAHRER1_FAHRTEN', '[]'],
    ];
    for (const [key, value] of entries) start.KeyValue.setItem(key, value);

    const dumped = await dump();
    expect(dumped).toEqual({
      Server: 'https://erp.example/',
      Users: DUMPED_USERS,
      UserFAHRER1_FAHRTEN: '[]',
    });
    expect(start.KeyValue.getItem('Users')).toBe(USERS);
    expect(start.KeyValue.getItem('edvPassword')).toBe('["it-secret"]');
  });

  // A user list that cannot be masked is dropped whole rather than dumped raw; AutoSync shows that
  // the other entries survive.
  it.each([
    ['no JSON', 'not json'],
    ['no list', '{"Name":"FAHRER1","Password":"x"}'],
    ['a list of other things', '["FAHRER1"]'],
  ])('leaves out a user list that is %s', async (_case, value) => {
    const start = await startStore();
    start.KeyValue.setItem('Users', value);
    start.KeyValue.setItem('AutoSync', 'true');
    expect(await dump()).toEqual({ AutoSync: 'true' });
  });

  it('keeps the store order, also for keys that look like numbers', async () => {
    const start = await startStore();
    for (const key of ['b', '10', 'a', '2']) start.KeyValue.setItem(key, key);
    const { storageDumpWithoutCredentials } = await import('./storedump');
    // Compares the raw text, because parsing it into an object would move "2" and "10" ahead of
    // "b" and "a".
    expect(storageDumpWithoutCredentials()).toBe('{"b":"b","10":"10","a":"a","2":"2"}');
  });
});
