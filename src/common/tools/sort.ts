/** `Tools.SortDynamic`: the comparison for sorting lists of records by several fields. */

type Comparison = (first: object, second: object) => number;

interface SortKey {
  field: string;
  factor: 1 | -1;
}

function parseKey(name: string): SortKey {
  return name.startsWith('-') ? { field: name.slice(1), factor: -1 } : { field: name, factor: 1 };
}

/**
 * Texts sort by the device language's collation (a word with Ä right after the
 * same word with A under German); a tag the platform does not know falls back to
 * the default collation rather than breaking every sorted list.
 */
function deviceCollator(): Intl.Collator {
  try {
    return new Intl.Collator(host.system.languageTag());
  } catch {
    return new Intl.Collator();
  }
}

/** Numbers by value, false before true; values of which neither is smaller, missing ones among them, are equal. */
function naturalOrder(first: unknown, second: unknown): number {
  const a = first as number;
  const b = second as number;
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

function fieldOf(record: object, field: string): unknown {
  return (record as Record<string, unknown>)[field];
}

export interface SortingNamespace {
  /**
   * A comparison of two records for a list's sort; a key beginning with "-"
   * sorts its field descending. Records equal on every key compare as 0, so the
   * platform's stable sort keeps them in their previous order.
   */
  SortDynamic(keys: string | readonly string[]): Comparison;
}

export const Sorting: SortingNamespace = {
  SortDynamic: (keys) => {
    const sortKeys = (typeof keys === 'string' ? [keys] : keys).map(parseKey);
    const collator = deviceCollator();
    return (first, second) => {
      for (const { field, factor } of sortKeys) {
        const a = fieldOf(first, field);
        const b = fieldOf(second, field);
        const order = typeof a === 'string' ? collator.compare(a, String(b)) : naturalOrder(a, b);
        if (order !== 0) return order * factor;
      }
      return 0;
    };
  },
};
