import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ICON } from '@/ui/icon-glyphs';
import { colors } from '@/ui/theme';

import { Icon } from '../icon';
import { AppText } from '../text';
import { MIN_TOUCH_TARGET } from '../touch-target';

export interface SelectionCardProps {
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}

/** From this system text size on, the icon goes above the texts and the arrow is left out. */
export const STACKED_FONT_SCALE = 1.3;

/** The raised card used for every choice in a list: house icon, title, subtitle and a forward arrow. */
export function SelectionCard({ title, subtitle, onPress, testID }: SelectionCardProps) {
  // Large text keeps whole words on the line by giving the texts the card's whole width.
  const stacked = useWindowDimensions().fontScale >= STACKED_FONT_SCALE;
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: colors.black12 }}
        accessibilityRole="button"
        // The name reads what the card shows, in its order; a browser takes it from the texts
        // themselves (the icons are hidden), so that it is exactly what the resident sees.
        accessibilityLabel={Platform.OS === 'web' ? undefined : `${title}, ${subtitle}`}
        testID={testID}
        style={({ pressed }) => [
          styles.row,
          stacked ? styles.stacked : null,
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <Icon codePoint={ICON.home_work_rounded} size={36} color={colors.blue} />
        <View style={[styles.texts, stacked ? styles.stackedTexts : null]}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </View>
        {stacked ? null : (
          <Icon codePoint={ICON.arrow_forward_ios} size={24} color={colors.black45} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    borderRadius: 12,
    backgroundColor: colors.card,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  stackedTexts: { flex: 0, alignSelf: 'stretch', marginHorizontal: 0, marginTop: 4 },
  pressed: { backgroundColor: colors.black10 },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black87 },
  subtitle: { fontSize: 16, color: colors.black54 },
});
