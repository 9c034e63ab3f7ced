import { Pressable, StyleSheet, View } from 'react-native';

import { useText } from '@/ui/catalog-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import type { FeedView } from '@/ui/use-feed';

import { Progress } from './progress';

/**
 * What stands in a screen's place until its answer is there: the progress indicator while the
 * fetch runs, the failure notice with "Reintentar" once it failed, nothing once it is loaded.
 */
export function FeedStatus({ view, color }: { view: FeedView<unknown>; color?: string }) {
  const text = useText();
  if (view.status === 'loaded') return null;
  if (view.status !== 'failed') return <Progress color={color} testID="feed.progress" />;
  const retryLabel = text('reintentar');
  return (
    <View style={styles.notice} testID="feed.failure">
      <AppText style={styles.message} accessibilityRole="alert">
        {text('carga_fallida')}
      </AppText>
      <Pressable
        testID="feed.retry"
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={view.retry}
        android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonLabel}>{retryLabel}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', padding: 16, gap: 12 },
  message: { fontSize: 16, color: colors.black87, textAlign: 'center' },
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
