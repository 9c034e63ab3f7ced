/** The parts of the browser's window that the back trap uses. */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = { appBackTrap: true };

/** A trap that turns the browser's back button into the app's back action. */
export interface BrowserBackTrap {
  /** Sets the trap again after the app regained a screen to go back to. */
  arm(): void;
  dispose(): void;
}

/**
 * Keeps one extra history entry above the page's own. A back press lands on the page's entry:
 * when `onBack` handles it the entry is put back; otherwise the app is at its root and the
 * browser goes back once more, leaving the app like Android's back button does.
 */
export function installBrowserBackTrap(win: BrowserWindow, onBack: () => boolean): BrowserBackTrap {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState(MARK, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    if (onBack()) arm();
    else win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  arm();
  return {
    arm,
    dispose: () => win.removeEventListener('popstate', onPopState),
  };
}
