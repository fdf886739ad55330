import type { ScriptHost } from '../types';

/**
 * Indirect eval runs the text in the global scope, so its top-level names
 * become globals, and throws what the script throws, synchronously.
 */
export function createScriptHost(): ScriptHost {
  const globalEval = globalThis.eval;
  return {
    runGlobal(text, sourceUrl) {
      globalEval(sourceUrl ? `${text}\n//# sourceURL=${sourceUrl}` : text);
    },
  };
}
