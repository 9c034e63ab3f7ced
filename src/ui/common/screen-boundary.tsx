import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { colors } from '@/ui/theme';

import { FailureNotice } from './feed-status';

// Centred, so that it stays clear of the notch and the home indicator, with or without a header.
function FailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <FailureNotice onRetry={onRetry} testID="screen.failure" retryTestID="screen.retry" />
    </View>
  );
}

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * A screen's own error boundary: a screen that throws while rendering gives way to the failure
 * notice, whose "Reintentar" renders it again, while the rest of the app (the other screens of
 * the stack, the way back) stays. Start-up keeps the root boundary of src/app/app-entry.tsx.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('A screen failed to render:', failureText(error));
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <FailedScreen onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.canvas },
});
