/**
 * The redraws an accepted scan asks of its page: the laundry page's grouped
 * list with its counters and done button, and the stop page's lists,
 * counters and done button. The scans call them where they belong; until the
 * two pages draw their lists, they draw nothing, and the pages show what
 * their scans stored the next time they are built.
 */

/** The laundry page's list, counters and done button (pgLsCont). */
export function recreateContainerList(): void {
  // The laundry page's list has no cards yet: nothing to redraw.
}

/** The stop container page's lists, counters and done button (pgContStopp). */
export function SetStoppContainerInfos(): void {
  // The stop container page does not exist yet: nothing to redraw.
}
