import type { SimStateStore } from '../sim/state-store';
import { uhfReaderSettings } from '../sim/state';
import type { SimUhfReaderSettings, TslAsciiPlugin, UhfReaderStatus } from '../types';
import type { Disposer } from '../system/disposer';

/** A read hands its codes over in ticks of this length. */
export const READ_TICK_MS = 10;
/** From "connecting" to the outcome of a connection attempt. */
export const CONNECT_MS = 300;

export const CONNECTING_STATUS = 'connecting';
export const CONNECTED_STATUS = 'connected';

export interface SimTslAscii {
  readonly plugin: TslAsciiPlugin;
  /** `host.sim.setUhfReader`. */
  configure(settings: Partial<SimUhfReaderSettings>): void;
  /** `host.sim.pullUhfTrigger`. */
  pullTrigger(state: string): void;
  /** `host.sim.breakUhfConnection`. */
  breakConnection(): void;
  /** `host.sim.uhfReaderStatus`. */
  status(): UhfReaderStatus;
}

interface Listener {
  readonly onEvent: (text: string) => void;
  readonly onFail: (error: string) => void;
}

/** A small seeded generator (mulberry32): the same seed gives the same reads on every run. */
function seededRandom(seed: number): () => number {
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(value ^ (value >>> 15), 1 | value);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The codes of one read: every tag in the field at least once, in an order of the seed,
 * and as many repeats as the rate gives beyond that, mixed in from the start (a tag
 * answers again as soon as it has been read once).
 */
export function readSequence(settings: SimUhfReaderSettings): string[] {
  const random = seededRandom(settings.seed);
  const tags = [...settings.tagsInField];
  for (let index = tags.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [tags[index], tags[other]] = [tags[other] as string, tags[index] as string];
  }
  const total =
    tags.length === 0
      ? 0
      : Math.max(tags.length, Math.round((settings.readsPerSecond * settings.readMs) / 1000));
  const sequence: string[] = [];
  let fresh = 0;
  while (sequence.length < total) {
    const left = total - sequence.length;
    const repeatsLeft = left - (tags.length - fresh);
    const repeat = fresh > 0 && random() * left < repeatsLeft;
    sequence.push(repeat ? (tags[Math.floor(random() * fresh)] as string) : (tags[fresh++] as string));
  }
  return sequence;
}

/** Runs in a later task, as every result of the plugin arrives. */
function later(work: () => void, ms = 0): ReturnType<typeof setTimeout> {
  return setTimeout(work, ms);
}

/**
 * The simulated UHF reader of plugin "TSL_Ascii". Its settings, the connection and the
 * read power live in the device state, so a connection outlives a reload of the app as
 * on the phone; trigger listeners, running reads and the counters belong to this start.
 */
export function createSimTslAscii(store: SimStateStore, disposer: Disposer): SimTslAscii {
  const reader = store.state.uhfReader;
  const triggers = new Set<Listener>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let standing: Listener | null = null;
  let running: ReturnType<typeof setInterval> | null = null;
  let readsStarted = 0;
  let lastRead: string[] = [];
  disposer.add(() => {
    timers.forEach((timer) => clearTimeout(timer));
    if (running !== null) clearInterval(running);
  });

  function schedule(work: () => void, ms = 0): void {
    const timer = later(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  }

  function pairedAddresses(): string[] {
    return (reader.pairedDevices ?? '')
      .split('|')
      .filter((entry) => entry.trim() !== '')
      .map((entry) => (entry.split(';')[0] ?? '').trim());
  }

  function stopRead(): void {
    if (running !== null) clearInterval(running);
    running = null;
  }

  function startRead(onCode: (code: string) => void): void {
    readsStarted += 1;
    const sequence = readSequence(reader);
    const delivered: string[] = [];
    lastRead = delivered;
    const ticks = Math.max(1, Math.ceil(reader.readMs / READ_TICK_MS));
    let tick = 0;
    running = setInterval(() => {
      tick += 1;
      const until = Math.round((sequence.length * tick) / ticks);
      if (tick >= ticks) stopRead();
      while (delivered.length < until) {
        const code = sequence[delivered.length] as string;
        delivered.push(code);
        onCode(code);
      }
    }, READ_TICK_MS);
  }

  function connected(address: string, listener: Listener): void {
    reader.connectedAddress = address;
    store.commit();
    standing = listener;
    listener.onEvent(CONNECTED_STATUS);
  }

  const plugin: TslAsciiPlugin = {
    isConnected(onYes, onNo) {
      schedule(() => (reader.connectedAddress === null ? onNo() : onYes()));
    },
    getDevices(onList, onFail) {
      schedule(() =>
        reader.pairedDevices === null
          ? onFail('Bluetooth devices cannot be listed')
          : onList(reader.pairedDevices),
      );
    },
    connect(address, onStatus, onFail) {
      const listener: Listener = { onEvent: onStatus, onFail };
      schedule(() => onStatus(CONNECTING_STATUS));
      schedule(() => {
        const target = address ?? pairedAddresses()[0];
        if (target === undefined || !pairedAddresses().includes(target))
          onFail(`No paired device ${JSON.stringify(target ?? '')}`);
        else if (reader.connectOutcome === 'connects') connected(target, listener);
        else if (reader.connectOutcome === 'fails') onFail(`Connection to ${target} failed`);
      }, CONNECT_MS);
    },
    startPolling(onTrigger, onFail) {
      schedule(() => {
        if (reader.connectedAddress === null) onFail('No reader connected');
        else triggers.add({ onEvent: onTrigger, onFail });
      });
    },
    read(onCode, onFail) {
      schedule(() => {
        if (reader.connectedAddress === null) onFail('No reader connected');
        else if (running !== null) onFail('A read is running');
        else startRead(onCode);
      });
    },
    setReadPower(power) {
      reader.readPower = Number(power);
      store.commit();
    },
  };

  return {
    plugin,
    configure(settings) {
      const { settings: valid, problems } = uhfReaderSettings(settings);
      if (problems.length > 0) throw new TypeError(`UHF reader: ${problems.join('; ')}`);
      Object.assign(reader, valid);
      store.commit();
    },
    pullTrigger(state) {
      if (reader.connectedAddress === null) return;
      for (const listener of [...triggers]) schedule(() => listener.onEvent(state));
    },
    breakConnection() {
      if (reader.connectedAddress === null) return;
      reader.connectedAddress = null;
      store.commit();
      stopRead();
      const lost = [...(standing ? [standing] : []), ...triggers];
      standing = null;
      triggers.clear();
      for (const listener of lost) schedule(() => listener.onFail('The reader lost its connection'));
    },
    status: () => ({
      connectedAddress: reader.connectedAddress,
      pollingListeners: triggers.size,
      readsStarted,
      lastRead: [...lastRead],
      readPower: reader.readPower,
    }),
  };
}
