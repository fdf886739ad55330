/**
 * Lists of file names and keys that the app keeps in the store as JSON
 * ("BUGREPORT_FILES", "CLONED_FILES", "DEBUG_LOG_FILES", ...). A stored value
 * that is no JSON list counts as no list; entries that are no texts name nothing.
 */
export function parseNameList(stored: unknown): string[] | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : null;
  } catch {
    return null;
  }
}
