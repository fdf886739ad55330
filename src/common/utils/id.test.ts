/*
 * The counter lives in module state, so each test imports the module anew and begins at 0.
 */
import { beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
});

/**
 * The import runs after the registry reset; a static one would share a single counter between the
 * tests.
 */
async function freshId() {
  return (await import('./id')).ID;
}

it('numbers the ids of a run from 0, one up per call, across prefixes', async () => {
  const ID = await freshId();
  expect(ID.GenerateID('notify')).toBe('notify_0');
  expect(ID.GenerateID('notify')).toBe('notify_1');
  expect(ID.GenerateID('dlg')).toBe('dlg_2');
});

it('starts again at 0 only when the app loads again', async () => {
  const first = await freshId();
  first.GenerateID('x');
  vi.resetModules();
  const reloaded = await freshId();
  expect(reloaded.GenerateID('notify')).toBe('notify_0');
});
