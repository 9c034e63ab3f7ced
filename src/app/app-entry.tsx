import {
  Component,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfigError } from '@/config/read-config';
import { failureMessage, failureText } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { SplashScreen } from '@/platform/splash-screen/types';

import { MissingPushOptionsError, type RootSwitch } from './start-up';

function failureLines(error: unknown): string[] {
  if (error instanceof MissingPushOptionsError) {
    return [
      `Esta compilación no tiene las opciones del servicio de notificaciones de ${error.runtime}.`,
      'Asigne estas variables al compilar y compile de nuevo:',
      ...error.variables,
    ];
  }
  if (error instanceof ConfigError) {
    return error.problems.map(({ variable, reason }) => `${variable}: ${reason}`);
  }
  return [failureMessage(error)];
}

/**
 * What a resident sees when start-up fails instead of an empty window. Drawn with the system font
 * and no providers: start-up failed before the root application loaded either.
 */
export function StartUpFailureScreen({ error }: { error: unknown }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        La aplicación no pudo iniciarse
      </Text>
      <View testID="start-up-failure.detail">
        {failureLines(error).map((line) => (
          <Text key={line} style={styles.line} selectable>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/** The failure screen, with the launch screen taken away: it would cover the screen otherwise. */
function FailureShown({ error, splashScreen }: { error: unknown; splashScreen?: SplashScreen }) {
  useEffect(() => splashScreen?.hide(), [splashScreen]);
  return <StartUpFailureScreen error={error} />;
}

type BoundaryProps = { children: ReactNode; splashScreen?: SplashScreen };
type BoundaryState = { failed: { error: unknown } | null };

/**
 * Shows the failure screen in place of a tree that threw while rendering, rather than leaving
 * the window empty (React unmounts a tree whose render failed).
 */
class RenderFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: { error } };
  }

  componentDidCatch(error: unknown) {
    debugLog('Rendering failed:', failureText(error));
  }

  render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return <FailureShown error={failed.error} splashScreen={this.props.splashScreen} />;
  }
}

/**
 * The root component `index.ts` registers: nothing while start-up runs, then the root application,
 * or the failure screen when start-up fails or the application throws while rendering; the
 * failure screen takes the launch screen away.
 */
export function createAppEntry(
  rootSwitch: RootSwitch,
  renderRoot: () => ReactElement,
  splashScreen?: SplashScreen,
) {
  function RootStage() {
    const state = useSyncExternalStore(rootSwitch.subscribe, rootSwitch.state);
    if (state.phase === 'running') return renderRoot();
    if (state.phase === 'failed') {
      return <FailureShown error={state.error} splashScreen={splashScreen} />;
    }
    return null;
  }
  return function AppEntry() {
    return (
      <RenderFailureBoundary splashScreen={splashScreen}>
        <RootStage />
      </RenderFailureBoundary>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  content: { paddingHorizontal: 24, paddingVertical: 64 },
  title: { fontSize: 20, fontWeight: '700', color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  line: { fontSize: 14, color: 'rgba(0,0,0,0.87)', marginBottom: 8 },
});
