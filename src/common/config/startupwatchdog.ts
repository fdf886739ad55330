/**
 * The starter's watchdog, seen from the app: while the start waits for the
 * driver (the permission dialog), it must not count as a broken start. The
 * starter is never replaced, so an older one may lack these calls; then the
 * watchdog simply runs on.
 */
import type { Starter } from '../../starter/starter';

type WatchdogControls = Partial<Pick<Starter, 'PauseWatchdog' | 'ResumeWatchdog'>>;

function controls(): WatchdogControls | undefined {
  return globalThis.starter;
}

export function pauseStartupWatchdog(): void {
  const starter = controls();
  if (typeof starter?.PauseWatchdog === 'function') starter.PauseWatchdog();
}

export function resumeStartupWatchdog(): void {
  const starter = controls();
  if (typeof starter?.ResumeWatchdog === 'function') starter.ResumeWatchdog();
}
