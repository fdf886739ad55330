import type { PluginMap, PluginName, PluginPresence, PluginRegistry } from '../types';
import type { Disposer } from '../system/disposer';
import { pluginNames } from './names';

/** The plugins a desktop browser has, always there. */
export function createFixedRegistry(plugins: Partial<PluginMap>): PluginRegistry {
  return {
    get: (name) => plugins[name],
    has: (name) => plugins[name] !== undefined,
  };
}

export interface PresenceRegistry extends PluginRegistry {
  /** Makes a plugin present, absent, or absent until the delay (from now) has passed. */
  setPresence(name: PluginName, presence: PluginPresence): void;
}

/**
 * The simulated device's plugins, each present, absent or appearing late. The
 * delays of the start-up presence count from the host's creation, like a bridge
 * whose plugins register one by one after the page loaded.
 */
export function createPresenceRegistry(
  plugins: Partial<PluginMap>,
  presenceOf: (name: PluginName) => PluginPresence,
  disposer: Disposer,
): PresenceRegistry {
  const present = new Set<PluginName>();
  const timers = new Map<PluginName, ReturnType<typeof setTimeout>>();
  disposer.add(() => timers.forEach((timer) => clearTimeout(timer)));

  function setPresence(name: PluginName, presence: PluginPresence): void {
    clearTimeout(timers.get(name));
    timers.delete(name);
    present.delete(name);
    if (!plugins[name] || presence === 'absent') return;
    if (presence === 'present') {
      present.add(name);
      return;
    }
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name);
        present.add(name);
      }, presence.appearAfterMs),
    );
  }

  for (const name of pluginNames) setPresence(name, presenceOf(name));

  return {
    get: (name) => (present.has(name) ? plugins[name] : undefined),
    has: (name) => present.has(name),
    setPresence,
  };
}
