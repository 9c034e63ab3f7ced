/*
 * Drives the back trap against a fake window whose history is a plain list with a position, so a
 * test can press back and read where the page ended up.
 */
import { installBrowserBackTrap, type BrowserWindow } from './browser-back-trap';

/** A window whose history is a list of entries and whose back button fires popstate. */
function browser() {
  const entries: unknown[] = ['page'];
  let index = 0;
  const listeners = new Set<() => void>();
  const goBack = () => {
    // Back on the first entry fires no popstate, so the trap's own back() after the third press
    // ends here instead of asking the app a fourth time.
    if (index === 0) return;
    index -= 1;
    listeners.forEach((listener) => listener());
  };
  const win: BrowserWindow = {
    history: {
      pushState: (state: unknown) => {
        // Drops whatever lay ahead before adding, as a browser does: re-arming from position 0
        // replaces the old mark.
        entries.splice(index + 1, Infinity, state);
        index += 1;
      },
      back: goBack,
      get state() {
        return entries[index];
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { win, pressBack: goBack, position: () => index };
}

describe('browser back trap', () => {
  it('keeps the page while the app handles back, and leaves when it does not', () => {
    const { win, pressBack, position } = browser();
    const answers = [true, true, false];
    const handled: boolean[] = [];
    installBrowserBackTrap(win, () => {
      const answer = answers.shift() ?? false;
      handled.push(answer);
      return answer;
    });
    pressBack();
    pressBack();
    expect(position()).toBe(1);
    pressBack();
    expect(handled).toEqual([true, true, false]);
    expect(position()).toBe(0);
  });
});
