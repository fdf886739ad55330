/*
 * Runs the simulated UHF reader through connecting, listing, reading, trigger polling, a broken
 * connection and a reload. Fake timers drive the tests, because the plugin answers through
 * callbacks in later tasks: a test makes a call, advances the clock, and then looks at what the
 * callbacks collected. Reader settings and the connection live in the state of `device`, while
 * listeners and counters belong to the running host, a split that the reload tests depend on. The
 * order of a read comes from `readSequence`, which two tests call directly without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../memory/device';
import { installMemoryHost, restartMemoryHost } from '../memory/harness';
import { mergeSimState } from '../sim/state';
import type { Host, TslAsciiPlugin } from '../types';
import { CONNECT_MS, READ_TICK_MS, readSequence } from './sim-tsl-ascii';

/**
 * Must be one of the paired devices a new memory device starts with, since any other address is
 * refused.
 */
const ADDRESS = '00:06:66:AA:01:02';
const TAGS = ['E28011700000000000000001', 'E28011700000000000000002', 'E28011700000000000000003'];

let device: MemoryDevice;
let host: Host;

beforeEach(() => {
  // The fake clock has to be in place before the host is installed and any timer is set.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  device = createMemoryDevice();
  ({ host } = installMemoryHost(device));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up anew at each use, because some tests replace `host` and a kept plugin would belong to
 * the old one.
 */
const reader = (): TslAsciiPlugin => host.plugins.get('tslAscii')!;

/** Connects to the address and gives the statuses the attempt reported. */
async function connect(
  address: string | undefined = ADDRESS,
): Promise<{ statuses: string[]; fails: string[] }> {
  const statuses: string[] = [];
  const fails: string[] = [];
  reader().connect(
    address,
    (status) => statuses.push(status),
    (error) => fails.push(error),
  );
  // Waits out the whole attempt. One that hangs also returns here, with `connecting` as its only
  // status and no failure.
  await vi.advanceTimersByTimeAsync(CONNECT_MS);
  return { statuses, fails };
}

async function readAll(): Promise<{ codes: string[]; fails: string[] }> {
  const codes: string[] = [];
  const fails: string[] = [];
  reader().read(
    (code) => codes.push(code),
    (error) => fails.push(error),
  );
  // The read's own duration plus one tick, so that the last batch is in before the codes are
  // returned.
  await vi.advanceTimersByTimeAsync(device.state.uhfReader.readMs + READ_TICK_MS);
  return { codes, fails };
}

describe('simulated UHF reader', () => {
  // Each row holds the outcome, the statuses reported, the number of failures and the address
  // connected afterwards.
  it.each([
    ['connects', ['connecting', 'connected'], 0, ADDRESS],
    ['fails', ['connecting'], 1, null],
    ['hangs', ['connecting'], 0, null],
  ] as const)('a connection that %s', async (connectOutcome, statuses, failures, connected) => {
    host.sim!.setUhfReader({ connectOutcome });
    const attempt = await connect();
    expect([attempt.statuses, attempt.fails.length]).toEqual([statuses, failures]);
    expect(host.sim!.uhfReaderStatus().connectedAddress).toBe(connected);
  });

  it('refuses an address that is not paired, lists the paired devices and fails the listing on null', async () => {
    expect((await connect('11:22:33:44:55:66')).fails).toHaveLength(1);
    const lists: string[] = [];
    const fails: string[] = [];
    const list = async () => {
      reader().getDevices(
        (text) => lists.push(text),
        (error) => fails.push(error),
      );
      // Advancing by zero runs the tasks that are already due, which is enough for answers that
      // have no delay of their own.
      await vi.advanceTimersByTimeAsync(0);
    };
    await list();
    host.sim!.setUhfReader({ pairedDevices: null });
    await list();
    expect([lists, fails.length]).toEqual([['00:06:66:AA:01:02;1128-001'], 1]);
  });

  it('answers nothing during the call: every result comes in a later task', () => {
    const answers = vi.fn();
    reader().isConnected(answers, answers);
    reader().getDevices(answers, answers);
    reader().read(answers, answers);
    // The clock has not been advanced since the calls, so an answer seen here could only have come
    // synchronously.
    expect(answers).not.toHaveBeenCalled();
  });

  it('fails a read without a connection at once', async () => {
    const { codes, fails } = await readAll();
    expect([codes, fails.length, host.sim!.uhfReaderStatus().readsStarted]).toEqual([[], 1, 0]);
  });

  it('delivers at the rate for the duration, every tag at least once, in ticks, the order fixed by the seed', async () => {
    host.sim!.setUhfReader({ tagsInField: TAGS, readsPerSecond: 300, readMs: 100, seed: 7 });
    await connect();
    const codes: string[] = [];
    reader().read(
      (code) => codes.push(code),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(READ_TICK_MS);
    const afterFirstTick = codes.length;
    await vi.advanceTimersByTimeAsync(100);
    // 300 reads per second for 100 ms make 30 codes, and the first tick brings 3 of them.
    expect([afterFirstTick, codes.length]).toEqual([3, 30]);
    expect(new Set(codes)).toEqual(new Set(TAGS));
    expect(host.sim!.uhfReaderStatus()).toMatchObject({ readsStarted: 1, lastRead: codes });
    // The same seed must repeat the whole order, not just the same set of tags; seed 8 below must
    // change it.
    expect((await readAll()).codes).toEqual(codes);
    host.sim!.setUhfReader({ seed: 8 });
    expect((await readAll()).codes).not.toEqual(codes);
  });

  // Five tags at one read per second for 1000 ms would leave room for a single read, but each tag
  // still comes once. With an empty field the rate of 1000 yields nothing.
  it.each([
    ['more tags than the rate gives', 5, 1],
    ['no tag in the field', 0, 1000],
  ])('with %s a read delivers each tag once', (_case, tags, readsPerSecond) => {
    // Padding to 22 digits gives codes of equal length, so the sorted sequence can be compared
    // with the list in index order.
    const tagsInField = Array.from({ length: tags }, (_, index) => `E2${String(index).padStart(22, '0')}`);
    const sequence = readSequence({
      tagsInField,
      readsPerSecond,
      readMs: 1000,
      seed: 1,
      pairedDevices: null,
      connectOutcome: 'connects',
    });
    expect([...sequence].sort()).toEqual(tagsInField);
  });

  it('mixes the repeats in from the start', () => {
    const tagsInField = Array.from({ length: 3000 }, (_, index) => `E2${String(index).padStart(22, '0')}`);
    const sequence = readSequence({
      tagsInField,
      readsPerSecond: 2000,
      readMs: 10_000,
      seed: 1,
      pairedDevices: null,
      connectOutcome: 'connects',
    });
    const firstHundred = sequence.slice(0, 100);
    expect(sequence).toHaveLength(20_000);
    expect(new Set(sequence).size).toBe(3000);
    // 2000 reads per second for 10 s make 20,000 codes from 3000 tags. If every tag came once
    // before any repeat, the first hundred would all differ; fewer than 100 distinct codes prove
    // that repeats are mixed in early.
    expect(new Set(firstHundred).size).toBeLessThan(100);
  });

  it('sends the trigger to every listener, and a break to the standing connection and every listener', async () => {
    const triggers: string[] = [];
    const failures: string[] = [];
    const fail = (who: string) => () => failures.push(who);
    reader().connect(ADDRESS, () => undefined, fail('connect'));
    await vi.advanceTimersByTimeAsync(CONNECT_MS);
    for (const name of ['first', 'second'])
      reader().startPolling((state) => triggers.push(`${name}:${state}`), fail(name));
    await vi.advanceTimersByTimeAsync(0);
    host.sim!.pullUhfTrigger();
    host.sim!.pullUhfTrigger('double');
    await vi.advanceTimersByTimeAsync(0);
    host.sim!.breakUhfConnection();
    await vi.advanceTimersByTimeAsync(0);
    // Pulled after the break, this trigger must reach nobody: `triggers` holds just the four
    // entries from the two earlier pulls.
    host.sim!.pullUhfTrigger();
    await vi.advanceTimersByTimeAsync(0);
    expect(triggers).toEqual(['first:single', 'second:single', 'first:double', 'second:double']);
    // The break is reported to the failure callback of the connection first, then to the polling
    // listeners in the order they registered.
    expect(failures).toEqual(['connect', 'first', 'second']);
    expect(host.sim!.uhfReaderStatus()).toMatchObject({ connectedAddress: null, pollingListeners: 0 });
  });

  it('stops a running read when the connection breaks', async () => {
    host.sim!.setUhfReader({ tagsInField: TAGS, readsPerSecond: 1000, readMs: 1000 });
    await connect();
    const codes: string[] = [];
    reader().read(
      (code) => codes.push(code),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(105);
    host.sim!.breakUhfConnection();
    // Counted right after the break. The next 1000 ms would cover the rest of the read, so an
    // unchanged count shows that it stopped.
    const atBreak = codes.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes.length).toBe(atBreak);
    // Guards the test itself: a read that had already delivered all 1000 codes would pass the
    // check above without being stopped.
    expect(atBreak).toBeLessThan(1000);
  });

  it('keeps the connection, the settings and the read power across a reload; listeners and counters start anew', async () => {
    host.sim!.setUhfReader({ tagsInField: TAGS });
    await connect();
    reader().startPolling(
      () => undefined,
      () => undefined,
    );
    reader().setReadPower(20);
    await vi.advanceTimersByTimeAsync(0);
    // The restart uses the same `device`, so whatever survives must have been kept in its state.
    host = restartMemoryHost(device);
    const answers: string[] = [];
    reader().isConnected(
      () => answers.push('yes'),
      () => answers.push('no'),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual(['yes']);
    expect(host.sim!.uhfReaderStatus()).toEqual({
      connectedAddress: ADDRESS,
      pollingListeners: 0,
      readsStarted: 0,
      lastRead: [],
      readPower: 20,
    });
    expect(device.state.uhfReader.tagsInField).toEqual(TAGS);
  });

  it('takes its connection and read power back from the state the browser keeps across reloads', async () => {
    await connect();
    reader().setReadPower(12);
    // The round trip through JSON drops whatever text cannot carry, as storage would. No time
    // passes after `setReadPower`, so the power must already be in the state when that call
    // returns.
    const kept = JSON.parse(JSON.stringify(device.state)) as unknown;
    const { state, problems } = mergeSimState(createMemoryDevice().state, kept);
    expect([problems, state.uhfReader.connectedAddress, state.uhfReader.readPower]).toEqual([
      [],
      ADDRESS,
      12,
    ]);
  });

  it('is absent when made so, and a desktop browser has none', () => {
    host.sim!.setPluginPresence('tslAscii', 'absent');
    expect(host.plugins.get('tslAscii')).toBeUndefined();
    ({ host } = installMemoryHost(createMemoryDevice(), { isDevice: false }));
    expect(host.plugins.get('tslAscii')).toBeUndefined();
  });

  it.each([
    [{ tagsInField: ['not hex'] }, /tagsInField/],
    [{ connectOutcome: 'sometimes' }, /connectOutcome/],
    [{ readsPerSecond: 0 }, /readsPerSecond/],
    [{ colour: 'red' }, /colour/],
  ])('refuses the malformed setting %j', (settings, problem) => {
    expect(() => host.sim!.setUhfReader(settings as never)).toThrow(problem);
    // The same malformed setting is handled in two ways: the setter throws, while the merge
    // collects a problem. Both texts must name the setting, an unknown one such as `colour`
    // included.
    expect(mergeSimState(device.state, { uhfReader: settings }).problems.join()).toMatch(problem);
  });
});
