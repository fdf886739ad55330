/*
 * Checks the TeamViewer bridge against the simulated device. The two callbacks of an operation are
 * folded into one promised text, so success and failure can be awaited and compared alike, while
 * the simulator's recorded events show which plugin action ran and in what order. A new memory
 * host before every test keeps the events and settings of one test out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryHost } from '../host/memory/harness';
import type { Host } from '../host/types';
import { TeamViewer, teamViewerBridge } from './teamviewer';

let host: Host;

beforeEach(() => {
  ({ host } = installMemoryHost());
});

/** The outcome a bridge operation hands to its callbacks. */
function outcome<T>(run: (ok: (value: T) => void, failed: (text: string) => void) => void): Promise<string> {
  // An action without a result hands over undefined, which the fallback turns into null: "ok null"
  // for stop, "ok true" for checkQS.
  return new Promise((resolve) =>
    run(
      (value) => resolve(`ok ${JSON.stringify(value ?? null)}`),
      (text) => resolve(`error ${text}`),
    ),
  );
}

describe('the TeamViewer bridge', () => {
  it('calls each action of the plugin and hands its answer to the success callback', async () => {
    expect(await outcome<boolean>((ok, failed) => TeamViewer.checkQS(ok, failed))).toBe('ok true');
    expect(await outcome<boolean>((ok, failed) => TeamViewer.openQS(ok, failed))).toBe('ok true');
    expect(await outcome<void>((ok, failed) => TeamViewer.openMarket(ok, failed))).toBe('ok null');
    expect(
      await outcome<void>((ok, failed) => TeamViewer.connect('api', 'cfg', ok, failed, 'dev', 'USER')),
    ).toBe('ok null');
    expect(await outcome<void>((ok, failed) => TeamViewer.stop(ok, failed))).toBe('ok null');
    // openMarket shows up as installQS, the plugin's name for that action.
    expect(host.sim!.events().map((event) => event.detail?.action)).toEqual([
      'checkQS',
      'openQS',
      'installQS',
      'connect',
      'stop',
    ]);
  });

  it("hands a failure to the error callback as the plugin's text", async () => {
    host.sim!.setQuickSupport({ checkError: 'QuickSupport is busy' });
    expect(await outcome<boolean>((ok, failed) => TeamViewer.checkQS(ok, failed))).toBe(
      'error QuickSupport is busy',
    );
  });

  it('is there only while the plugin is; a call after it went away fails', async () => {
    expect(teamViewerBridge()).toBe(TeamViewer);
    // The bridge object outlives the plugin because it looks the plugin up at each call; absence
    // therefore reaches the error callback instead of throwing.
    host.sim!.setPluginPresence('teamViewer', 'absent');
    expect(teamViewerBridge()).toBeUndefined();
    expect(await outcome<boolean>((ok, failed) => TeamViewer.openQS(ok, failed))).toBe(
      'error TeamViewer plugin is missing',
    );
  });
});
