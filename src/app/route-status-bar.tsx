import { StatusBar } from 'expo-status-bar';

import type { RootStackParamList } from '@/ui/routes';

// Only the start screen lies white under the status bar; every other route begins with the primary
// colour there (the login page, the wave bands of the tabs and pages, the top navigation bars).
const ON_WHITE: ReadonlySet<keyof RootStackParamList> = new Set(['Start']);

/** The status-bar icons a route needs to stay readable: dark on white, light on the primary colour. */
export function statusBarStyleFor(route: keyof RootStackParamList): 'dark' | 'light' {
  return ON_WHITE.has(route) ? 'dark' : 'light';
}

/**
 * The status bar of one route. Each screen of the stack keeps its own; the last one mounted (the
 * screen on top) decides, and popping a screen gives the one below its own style back.
 */
export function RouteStatusBar({ route }: { route: keyof RootStackParamList }) {
  return <StatusBar style={statusBarStyleFor(route)} />;
}
