/*
 * Keeps the foreground state in a variable that setActive switches, running the waiting tasks
 * first and then telling the return listeners.
 */
import { createListenerSet } from '@/lib/listener-set';

import type { AppActivity } from './types';

/** The app's foreground state for tests, switched by the test. */
export interface FakeAppActivity extends AppActivity {
  setActive(active: boolean): void;
}

/** A fake foreground state, active unless built with `false`. */
export function createFakeAppActivity(active = true): FakeAppActivity {
  let isActive = active;
  const waiting = new Set<() => void>();
  const returns = createListenerSet<void>();
  return {
    whenActive(task) {
      if (isActive) {
        task();
        return () => {};
      }
      waiting.add(task);
      return () => {
        waiting.delete(task);
      };
    },
    onReturnToForeground(listener) {
      return returns.subscribe(listener);
    },
    setActive(next) {
      // Compared before isActive is overwritten, so setActive(true) on an active app publishes no
      // return.
      const returned = next && !isActive;
      isActive = next;
      if (!next) return;
      // Copied and cleared before running, so each wait ends after one run even if a task calls
      // setActive again.
      const tasks = [...waiting];
      waiting.clear();
      for (const task of tasks) task();
      if (returned) returns.publish();
    },
  };
}
