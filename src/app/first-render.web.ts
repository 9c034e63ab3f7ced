// Twin of first-render.ts: the browser gives the safe-area library no metrics before its first render, so they are read here from the page's CSS.
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets, read at once the way the library's provider reads them
 * in an effect (the `env(safe-area-inset-*)` padding of a hidden element). Without them the
 * provider draws nothing until that effect has run and then renders the whole tree again.
 */
export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;${sides
    .map((side) => `padding-${side}:env(safe-area-inset-${side})`)
    .join(';')}`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const metrics: Metrics = {
    insets: {
      top: inset(style.paddingTop),
      right: inset(style.paddingRight),
      bottom: inset(style.paddingBottom),
      left: inset(style.paddingLeft),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
  probe.remove();
  return metrics;
}

/**
 * Runs the launch in a task of its own, so that running the bundle's modules and the first
 * render of the app make two tasks rather than one long one.
 */
export function afterBundle(launch: () => void): void {
  setTimeout(launch, 0);
}
