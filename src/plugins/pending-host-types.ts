/**
 * TEMPORARY (until the host contract takes them): the plugins "keystrokes" and
 * "barcodeScanner" as the host will offer them.
 */
export interface KeystrokesPlugin {
  register(onKey: (key: string) => void, onFail: (error: string) => void): void;
  showActivity(): void;
}

export interface BarcodeScanResult {
  readonly text: string;
  readonly cancelled: boolean;
}

export interface BarcodeScannerPlugin {
  scan(options: { readonly landscape: boolean }): Promise<BarcodeScanResult>;
}

interface PendingPlugins {
  keystrokes: KeystrokesPlugin;
  barcodeScanner: BarcodeScannerPlugin;
}

export function pendingPlugin<K extends keyof PendingPlugins>(name: K): PendingPlugins[K] | undefined {
  const registry = host.plugins as unknown as { get(name: string): unknown };
  return (registry.get(name) ?? undefined) as PendingPlugins[K] | undefined;
}
