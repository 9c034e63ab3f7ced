/**
 * Checks when waiting work is released: by the mark, by the time limit, or not at all once
 * cancelled. Each test loads its own copy of the module, because a copy that has been marked stays
 * marked and would run later work at once. Fake timers let the tests step through the delays
 * exactly, except where real tasks and promise callbacks must interleave. The browser case swaps
 * in page globals that the test triggers by hand.
 */
type Module = typeof import('./first-screen-drawn');

/** A fresh copy of the module: whether the first screen was drawn is state of the run. */
function freshModule(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./first-screen-drawn');
  });
  // isolateModules runs its callback before it returns, so the copy is set by now.
  return loaded!;
}

describe('work that waits for the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once the first screen is drawn, and at once for work asked for later', () => {
    const { afterFirstScreen, markFirstScreenDrawn } = freshModule();
    const early = jest.fn();
    afterFirstScreen(early);
    jest.advanceTimersByTime(1000);
    expect(early).not.toHaveBeenCalled();
    markFirstScreenDrawn();
    markFirstScreenDrawn();
    jest.advanceTimersByTime(0);
    expect(early).toHaveBeenCalledTimes(1);
    // Goes past the 3000 ms limit: the release cleared that timer, so the work does not run a
    // second time.
    jest.advanceTimersByTime(10_000);
    expect(early).toHaveBeenCalledTimes(1);

    const late = jest.fn();
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs each piece of waiting work in a task of its own', async () => {
    jest.useRealTimers();
    const { afterFirstScreen, markFirstScreenDrawn } = freshModule();
    const order: string[] = [];
    afterFirstScreen(() => {
      order.push('fonts');
      // Runs before the next piece only if that one waits for a task of its own.
      void Promise.resolve().then(() => order.push('the end of the fonts task'));
    });
    afterFirstScreen(() => order.push('chunks'));
    markFirstScreenDrawn();
    expect(order).toEqual([]);
    // Real time must pass here, since each piece runs from a zero-delay timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['fonts', 'the end of the fonts task', 'chunks']);
  });

  it('runs after three seconds when no start screen marks itself drawn', () => {
    const { afterFirstScreen } = freshModule();
    const work = jest.fn();
    afterFirstScreen(work);
    jest.advanceTimersByTime(2999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs work whose caller went away first', () => {
    const { afterFirstScreen, markFirstScreenDrawn } = freshModule();
    const work = jest.fn();
    const cancel = afterFirstScreen(work);
    // Clears the timer and the subscription, so neither the mark nor the time limit can start the
    // work.
    cancel();
    markFirstScreenDrawn();
    jest.advanceTimersByTime(10_000);
    expect(work).not.toHaveBeenCalled();
  });

  it('in a browser, waits for the reported first paint before the frame that draws the image', () => {
    const page = globalThis as unknown as Record<string, unknown>;
    const saved = {
      PerformanceObserver: page.PerformanceObserver,
      requestAnimationFrame: page.requestAnimationFrame,
    };
    const frames: (() => void)[] = [];
    let report: ((names: string[]) => void) | undefined;
    // Frame callbacks are only collected; a frame happens when the test calls one.
    page.requestAnimationFrame = (callback: () => void) => frames.push(callback);
    page.PerformanceObserver = class {
      /**
       * Without 'paint' in this list the module would skip the observer and ask for a frame at
       * once.
       */
      static supportedEntryTypes = ['paint'];
      disconnected = false;
      constructor(callback: (entries: { getEntriesByName(name: string): unknown[] }) => void) {
        report = (names) => {
          // Reports stop after disconnect, so the last report below adds no second frame.
          if (!this.disconnected)
            callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) });
        };
      }
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
    };
    try {
      const { afterFirstScreen, markFirstScreenDrawn } = freshModule();
      const work = jest.fn();
      afterFirstScreen(work);
      markFirstScreenDrawn();
      // No frame callback before the paint is reported: it would run in the frame that paints.
      expect(frames).toHaveLength(0);
      // Another paint entry is not enough: the module looks for first-contentful-paint by name and
      // keeps observing.
      report!(['first-paint']);
      expect(frames).toHaveLength(0);
      report!(['first-contentful-paint']);
      expect(frames).toHaveLength(1);
      jest.advanceTimersByTime(0);
      expect(work).not.toHaveBeenCalled();
      frames[0]!();
      // A timer set while timers run is due a millisecond later.
      jest.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
      report!(['first-contentful-paint']);
      expect(frames).toHaveLength(1);
    } finally {
      // Restores the globals even when an expectation fails; one that was absent becomes
      // undefined, which the module's typeof checks treat the same.
      Object.assign(page, saved);
    }
  });
});
