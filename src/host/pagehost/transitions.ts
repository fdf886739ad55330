import type { TransitionName } from '../types';

/** Length of every drawn transition; platform.css animates in the same time. */
export const TRANSITION_MS = 250;

const NAMES: readonly TransitionName[] = ['none', 'fade', 'slide', 'pop'];

/** The transition name, or a TypeError naming the accepted ones. */
export function checkTransition(name: unknown): TransitionName {
  const known = NAMES.find((candidate) => candidate === name);
  if (known === undefined) {
    throw new TypeError(`Unknown transition ${JSON.stringify(name)}; use one of ${NAMES.join(', ')}`);
  }
  return known;
}

/** The class platform.css animates for a drawn transition. */
export function transitionClass(name: TransitionName): string {
  return `transition-${name}`;
}
