/**
 * What an accepted upload clears. The marks clear in the trip's stored list,
 * read again at the answer, and in a unit's working copy only while it holds
 * this trip: by then the working copy may hold another trip's records (a
 * download or the trip list replaced it), and the stored list may hold
 * records changed or added since the collect. A record clears only when it is
 * still exactly as it was sent; a changed one keeps its mark and goes again.
 */
import { readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';

/** The records a request carried, each by the text the collect read. */
export class SentRecords<T> {
  private readonly counts = new Map<string, number>();
  private readonly identities: Set<unknown> | undefined;

  /**
   * `identity` (optional) names a record cheaply (its `ID`): only records
   * whose identity was sent are written out for the comparison.
   */
  constructor(
    texts: readonly string[],
    private readonly identity?: (record: T) => unknown,
    sentIdentities?: readonly unknown[],
  ) {
    for (const text of texts) this.counts.set(text, (this.counts.get(text) ?? 0) + 1);
    this.identities = identity && sentIdentities ? new Set(sentIdentities) : undefined;
  }

  get empty(): boolean {
    return this.counts.size === 0;
  }

  /** The records of the list that are sent ones, unchanged; each sent record matches once. */
  matchesIn(list: readonly T[]): T[] {
    const open = new Map(this.counts);
    return list.filter((record) => {
      if (this.identities && this.identity && !this.identities.has(this.identity(record))) return false;
      const text = JSON.stringify(record);
      const count = open.get(text) ?? 0;
      if (count === 0) return false;
      open.set(text, count - 1);
      return true;
    });
  }
}

/** A trip's stored list and the unit's working copy while it holds that trip. */
export interface TripList<T> {
  readonly key: string;
  workingCopy(): T[] | undefined;
}

/** Clears the mark of the sent records, unchanged, in the stored list (stored again) and the working copy. */
export function clearAccepted<T>(list: TripList<T>, sent: SentRecords<T>, clear: (record: T) => void): void {
  const stored = readStoredList<T>(list.key) ?? [];
  const cleared = sent.matchesIn(stored);
  cleared.forEach(clear);
  if (cleared.length > 0) KeyValue.setItem(list.key, JSON.stringify(stored));
  const working = list.workingCopy();
  if (working) sent.matchesIn(working).forEach(clear);
}

/** Takes the sent records, unchanged, out of the stored list; those added since stay. */
export function removeAccepted<T>(key: string, sent: SentRecords<T>): void {
  const stored = readStoredList<T>(key) ?? [];
  const accepted = new Set(sent.matchesIn(stored));
  if (accepted.size > 0)
    KeyValue.setItem(key, JSON.stringify(stored.filter((record) => !accepted.has(record))));
}
