/** Value operations on lists, as free functions; equality is strict (a number never equals a text). */

export interface ListOpsNamespace {
  /** Appends every element of items in their order; absent or null items change nothing. */
  Append<T>(list: T[], items: readonly T[] | null | undefined): void;
  Contains(list: readonly unknown[], value: unknown): boolean;
  /** A new list in reverse order; the list itself stays unchanged. */
  reverseInNew<T>(list: readonly T[]): T[];
  /** A new list with each value once, at the place of its first occurrence. */
  arrayUnique<T>(list: readonly T[]): T[];
}

export const ListOps: ListOpsNamespace = {
  Append: (list, items) => {
    // One element at a time: a spread push has an argument limit that long lists exceed.
    for (const item of items ?? []) list.push(item);
  },
  Contains: (list, value) => list.some((element) => element === value),
  reverseInNew: (list) => [...list].reverse(),
  arrayUnique: (list) => {
    const unique: (typeof list)[number][] = [];
    for (const value of list) if (!ListOps.Contains(unique, value)) unique.push(value);
    return unique;
  },
};
