import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';

/** Runs a fetch without waiting for it; its failure is written to the debug log and goes no further. */
export function startFetch(fetching: Promise<unknown>): void {
  fetching.catch((error: unknown) => {
    debugLog(`fetch failed: ${failureName(error)}`);
  });
}
