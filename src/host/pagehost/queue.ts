import type { Timers } from './timers';

/** A queued change; it calls `done` when it has finished (at once, or after its transition). */
export type Job = (done: () => void) => void;

export interface JobQueue {
  /** Runs the job after the current task, after every job queued before it. */
  add(job: Job): void;
}

/**
 * Page changes take effect after the call that asked for them has returned, one after
 * another: a change asked for inside a page event handler waits for the change under way.
 */
export function createJobQueue(timers: Timers): JobQueue {
  const jobs: Job[] = [];
  let running = false;
  let scheduled = false;

  function schedule(): void {
    if (scheduled || running || jobs.length === 0) return;
    scheduled = true;
    timers.start(runJobs, 0);
  }

  function runJobs(): void {
    scheduled = false;
    while (!running && jobs.length > 0) {
      const job = jobs.shift()!;
      running = true;
      let inside = true;
      let finished = false;
      const done = (): void => {
        if (finished) return;
        finished = true;
        running = false;
        if (!inside) runJobs();
      };
      try {
        job(done);
      } catch (error) {
        // A failed change must not stall every later one.
        finished = true;
        running = false;
        schedule();
        throw error;
      } finally {
        inside = false;
      }
    }
  }

  return {
    add(job) {
      jobs.push(job);
      schedule();
    },
  };
}
