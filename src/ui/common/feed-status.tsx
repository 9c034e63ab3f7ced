import { Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useText } from '@/ui/catalog-context';
import { formatKeptTime } from '@/ui/format';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import type { FeedView } from '@/ui/use-feed';

import { Progress } from './progress';

function RetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const text = useText();
  const retryLabel = text('reintentar');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={retryLabel}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={styles.buttonLabel}>{retryLabel}</AppText>
    </Pressable>
  );
}

/**
 * What stands in a screen's place until its answer is there: the progress indicator while the
 * fetch runs, the failure notice with "Reintentar" once it failed, nothing once it is loaded or
 * while a kept answer is shown (or is being read) instead.
 */
export function FeedStatus({ view, color }: { view: FeedView<unknown>; color?: string }) {
  if (view.status === 'loaded' || view.shown !== undefined) return null;
  if (view.status === 'loading' && view.keptComing === true) return null;
  if (view.status !== 'failed') return <Progress color={color} testID="feed.progress" />;
  return <FailureNotice onRetry={view.retry} testID="feed.failure" retryTestID="feed.retry" />;
}

/** The failure notice: "No fue posible cargar la información." and "Reintentar". */
export function FailureNotice({
  onRetry,
  testID,
  retryTestID,
}: {
  onRetry: () => void;
  testID: string;
  retryTestID: string;
}) {
  const text = useText();
  return (
    <View style={styles.notice} testID={testID}>
      <AppText style={styles.message} accessibilityRole="alert">
        {text('carga_fallida')}
      </AppText>
      <RetryButton onPress={onRetry} testID={retryTestID} />
    </View>
  );
}

/** The line that says since when the information shown is a kept one, with "Reintentar". */
export function KeptDataNotice({ keptAt, onRetry }: { keptAt: number; onRetry: () => void }) {
  const text = useText();
  return (
    <View style={styles.keptNotice} testID="feed.kept">
      <AppText style={styles.keptMessage} accessibilityRole="alert">
        {`${text('mostrando_informacion_del')} ${formatKeptTime(keptAt)}.`}
      </AppText>
      <RetryButton onPress={onRetry} testID="feed.retry" />
    </View>
  );
}

/** Shown above a kept answer once its fetch failed: since when it is kept, and "Reintentar". */
export function KeptNotice({ view }: { view: FeedView<unknown> }) {
  if (view.status !== 'failed' || view.keptAt === null) return null;
  return <KeptDataNotice keptAt={view.keptAt} onRetry={view.retry} />;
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
  buttonLabel: { color: colors.onPrimary, fontSize: 16, fontWeight: 'bold' },
});
