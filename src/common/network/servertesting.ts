/**
 * The server link for unit tests: fresh modules over a memory device whose
 * scripted server answers the requests, with the busy overlay and the dialog
 * kit set up as at start-up.
 */
import { vi } from 'vitest';
import type { MemoryHttpHandler, MemoryHttpRequest } from '../../host/http/memory-transport';
import type { MemoryDevice } from '../../host/memory/device';
import type { Host } from '../../host/types';
import { advance, startApp } from '../storage/storetesting';

/** The dialog kit's close transition has run, and the answer's handlers with it. */
const DIALOG_CLOSED_MS = 300;

export async function startServerLink() {
  const { device, host, KeyValue, Storage_Mgr, Bugreporting } = await startApp();
  const link = {
    device,
    host,
    KeyValue,
    Storage_Mgr,
    Bugreporting,
    HTTP: (await import('./http')).HTTP,
    Data: (await import('../data/data')).Data,
    Globals: (await import('../../app/globals')).Globals,
    Config: (await import('../config/config')).Config,
    Version: (await import('../config/version')).Version,
    Connection: (await import('../config/connection')).Connection,
    Settings: (await import('../config/settings')).Settings,
    EdvPassword: (await import('../config/edvpassword')).EdvPassword,
    Nfc: (await import('../rfid/nfc')).Nfc,
    Debug: (await import('../bugs/debug')).Debug,
    TestingModels: (await import('../testing/models')).TestingModels,
    Loading: (await import('../ui/loading')).Loading,
    Ajs: (await import('../ui/ajs')).Ajs,
    Login: (await import('../../login/login')).Login,
    GeoLogging: (await import('../../trips/geologging')).GeoLogging,
  };
  link.Loading.Init();
  link.Ajs.Init();
  return link;
}

export type ServerLink = Awaited<ReturnType<typeof startServerLink>>;

/** The scripted server answers every request with this JSON value (or text) and status. */
export function answerWith(device: MemoryDevice, body: unknown, status = 200): MemoryHttpRequest[] {
  device.http.handler = () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return device.http.requests;
}

/** A server that takes the request and never answers. */
export function neverAnswer(device: MemoryDevice): void {
  device.http.handler = () => new Promise<never>(() => undefined);
}

export function scriptServer(device: MemoryDevice, handler: MemoryHttpHandler): void {
  device.http.handler = handler;
}

/** The text of the open alert, or null. */
export function shownMessage(host: Host): string | null {
  const dialog = host.dialogs.openDialog();
  return dialog?.kind === 'alert' ? (dialog.content.textContent ?? '') : null;
}

export async function closeMessage(host: Host): Promise<void> {
  host.dialogs.openDialog()?.okButton.click();
  await advance(DIALOG_CLOSED_MS);
}

/** Captions of the server-request entries of the action history. */
export function requestHistory(link: ServerLink): string[] {
  return link.Bugreporting.ActionHistory.filter((entry) => entry.Action === 'ServerRequest').map(
    (entry) => entry.Caption,
  );
}

/** Handlers that note how a request ended. */
export function outcomes() {
  const ended: string[] = [];
  return {
    ended,
    onSuccess: vi.fn((answer: unknown, _data?: unknown) => ended.push(`success ${JSON.stringify(answer)}`)),
    onError: vi.fn((...fields: string[]) => ended.push(`error ${JSON.stringify(fields)}`)),
  };
}
