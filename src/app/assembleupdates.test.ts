/*
 * Checks that the update functions grafted onto `HTTP` and `Tools` stay one datum with the modules
 * that own them. The accessors are in place as soon as the assembly module is loaded, so nothing
 * has to be published to `globalThis` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VLQ } from '../common/bugs/vlq';
import { Version } from '../common/config/version';
import { ApkDownload } from '../common/network/apkdownload';
import { ApkUpdate } from '../common/network/apkupdate';
import { SourceCode } from '../common/network/sourcecode';
import { C, namespaces } from './assemble';

const originals = {
  handle: SourceCode.HandleSourceCodeChanged,
  download: ApkDownload.DownloadAPK,
  install: ApkUpdate.DownloadAndInstallAPK,
};

// An assignment through a namespace lands in the owning module, so the owners are what must be
// restored; the namespaces then read the originals again.
afterEach(() => {
  SourceCode.HandleSourceCodeChanged = originals.handle;
  ApkDownload.DownloadAPK = originals.download;
  ApkUpdate.DownloadAndInstallAPK = originals.install;
});

describe('the update modules in the namespaces', () => {
  it('names the version state and the mappings decoder', () => {
    expect(C.Config.Version).toBe(Version);
    expect(C.Bugs.VLQ).toBe(VLQ);
  });

  it("puts the real code-version handling in place of the server link's own", () => {
    expect(C.Network.HTTP.HandleSourceCodeChanged).toBe(SourceCode.HandleSourceCodeChanged);
  });

  // The holder is a function, so the namespace is looked up inside the test and not while the
  // table is built.
  it.each([
    ['C.Network.HTTP.HandleSourceCodeChanged', () => C.Network.HTTP, 'HandleSourceCodeChanged', SourceCode],
    ['C.Network.HTTP.DownloadAPK', () => C.Network.HTTP, 'DownloadAPK', ApkDownload],
    ['Tools.DownloadAndInstallAPK', () => namespaces.Tools, 'DownloadAndInstallAPK', ApkUpdate],
  ] as const)('%s and its module are one datum, whichever is assigned', (_name, holder, member, owner) => {
    const replacement = () => Promise.resolve();
    // Assigned on the namespace and read back from the owner: this passes only if the setter
    // forwards the write, as a plain copied property would leave the owner unchanged.
    (holder() as unknown as Record<string, unknown>)[member] = replacement;
    expect((owner as unknown as Record<string, unknown>)[member]).toBe(replacement);
  });
});
