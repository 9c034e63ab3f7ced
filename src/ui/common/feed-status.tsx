import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { useText } from '@/ui/catalog-context';
import { formatKeptTime } from '@/ui/format';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import type { FeedView } from '@/ui/use-feed';

import { Progress } from './progress';

/** A kept answer's line appears only when its fetch takes longer than this, so a quick one never flashes it. */
export const KEPT_LINE_DELAY_MS = 1000;

/**
 * "Reintentar"; while `busy` (its fetch runs) it shows a spinner, and its owner lets presses add
 * nothing. It stays the same element throughout, so the keyboard focus stays on it.
 */
function RetryButton({
  onPress,
  busy,
  testID,
}: {
  onPress: () => void;
  busy: boolean;
  testID: string;
}) {
  const text = useText();
  const retryLabel = text('reintentar');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={retryLabel}
      // react-native-web renders aria-busy, not accessibilityState's busy.
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.buttonRow}>
        <AppText style={styles.buttonLabel}>{retryLabel}</AppText>
        {busy ? (
          <ActivityIndicator
            color={colors.onPrimary}
            size="small"
            accessibilityRole="progressbar"
            accessibilityLabel="Cargando"
            testID="feed.retrying"
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/** True once `on` has held for `ms` without a break; false while it does not hold. */
function useHeldFor(on: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setHeld(true), ms);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [on, ms]);
  return on && held;
}

/**
 * What stands in a screen's place until its answer is there: the progress indicator while the
 * fetch runs, the failure notice with "Reintentar" once it failed (kept, its button working, while
 * the fetch "Reintentar" started runs), nothing once it is loaded or while a kept answer is shown
 * (or is being read) instead.
 */
export function FeedStatus({ view, color }: { view: FeedView<unknown>; color?: string }) {
  if (view.status === 'loaded' || view.shown !== undefined) return null;
  if (view.status === 'loading' && view.keptComing === true) return null;
  if (view.status !== 'failed' && !view.retrying)
    return <Progress color={color} testID="feed.progress" />;
  return (
    <FailureNotice
      onRetry={view.retry}
      busy={view.retrying}
      testID="feed.failure"
      retryTestID="feed.retry"
    />
  );
}

/** The failure notice: "No fue posible cargar la información." and "Reintentar". */
export function FailureNotice({
  onRetry,
  busy = false,
  testID,
  retryTestID,
}: {
  onRetry: () => void;
  busy?: boolean;
  testID: string;
  retryTestID: string;
}) {
  const text = useText();
  return (
    <View style={styles.notice} testID={testID}>
      <AppText style={styles.message} accessibilityRole="alert">
        {text('carga_fallida')}
      </AppText>
      <RetryButton onPress={onRetry} busy={busy} testID={retryTestID} />
    </View>
  );
}

/**
 * The line that says since when the information shown is a kept one, with "Reintentar", which
 * shows a spinner while `busy` (a fetch runs).
 */
export function KeptDataNotice({
  keptAt,
  onRetry,
  busy = false,
}: {
  keptAt: number;
  onRetry: () => void;
  busy?: boolean;
}) {
  const text = useText();
  return (
    <View style={styles.keptNotice} testID="feed.kept">
      <AppText style={styles.keptMessage} accessibilityRole="alert">
        {`${text('mostrando_informacion_del')} ${formatKeptTime(keptAt)}.`}
      </AppText>
      <RetryButton onPress={onRetry} busy={busy} testID="feed.retry" />
    </View>
  );
}

/**
 * Shown above a kept answer once its fetch failed, and while a fetch runs over it (at once after
 * "Reintentar", otherwise once the fetch takes longer than KEPT_LINE_DELAY_MS): since when it is
 * kept, and "Reintentar".
 */
export function KeptNotice({ view }: { view: FeedView<unknown> }) {
  const loading = view.status === 'loading' && view.keptAt !== null;
  const slow = useHeldFor(loading && !view.retrying, KEPT_LINE_DELAY_MS);
  if (view.keptAt === null) return null;
  if (view.status !== 'failed' && !(loading && (view.retrying || slow))) return null;
  return <KeptDataNotice keptAt={view.keptAt} onRetry={view.retry} busy={loading} />;
}

/** Pull to refresh for a feed's list on phones; the browser build has no pull gesture. */
export function feedRefreshControl(view: FeedView<unknown>) {
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={view.refreshing}
      onRefresh={view.refresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      testID="feed.refresh"
    />
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', padding: 16, gap: 12 },
  message: { fontSize: 16, color: colors.black87, textAlign: 'center' },
  keptNotice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  keptMessage: { flexShrink: 1, fontSize: 14, color: colors.black87, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { color: colors.onPrimary, fontSize: 16, fontWeight: 'bold' },
});
