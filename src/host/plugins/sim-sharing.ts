/*
 * Checks a share request at run time and writes it to the events log; a malformed request gives a
 * rejected promise and leaves no entry.
 */
import type { EventsLog } from '../sim/events-log';
import type { ShareOptions, SocialSharingPlugin } from '../types';

/**
 * Null and undefined fail at the first `?.`. An empty `files` list passes, because `every` holds
 * for no items.
 */
function isShareOptions(options: unknown): options is ShareOptions {
  const candidate = options as Partial<ShareOptions> | null;
  return (
    typeof candidate?.subject === 'string' &&
    typeof candidate.chooserTitle === 'string' &&
    Array.isArray(candidate.files) &&
    candidate.files.every((file) => typeof file === 'string')
  );
}

/** The simulated device has no apps to share with: it records what it was asked to hand over. */
export function createSimSharing(log: EventsLog): SocialSharingPlugin {
  return {
    share(options) {
      if (!isShareOptions(options))
        return Promise.reject(
          new TypeError('Share: subject, chooser title and a list of file addresses are needed'),
        );
      const { subject, files, chooserTitle } = options;
      // The copied array keeps later changes by the caller out of the log.
      log.record('share', `${subject} (${files.length} files)`, { subject, files: [...files], chooserTitle });
      return Promise.resolve();
    },
  };
}
