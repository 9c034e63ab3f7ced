// Twin of first-render.web.ts: Android and iOS hand the safe-area library the window's metrics before the bundle runs.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets before the first render, as the platform gave them. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

/** Runs the launch: at once, since React Native looks for the root component as the bundle ends. */
export function afterBundle(launch: () => void): void {
  launch();
}
