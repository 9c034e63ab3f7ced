import { useCallback, useRef, useState } from 'react';

/**
 * Work a button starts, one run at a time: `busy` while it runs (for the button's spinner), and
 * `run` while busy does nothing and resolves undefined. A ref holds the guard, since the state
 * reaches the button only with the next render and a second press can come before it.
 */
export function useOneAtATime(): {
  busy: boolean;
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
