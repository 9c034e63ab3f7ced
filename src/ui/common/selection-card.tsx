import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/theme';

import { Icon } from '../icon';
import { AppText } from '../text';

/** Props of a choice card. */
export interface SelectionCardProps {
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}

/** The raised card used for every choice in a list: house icon, title, subtitle and a forward arrow. */
export function SelectionCard({ title, subtitle, onPress, testID }: SelectionCardProps) {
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
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <Icon codePoint={0xf7f6} size={36} color={colors.blue} />
        <View style={styles.texts}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </View>
        <Icon codePoint={0xe09c} size={24} color={colors.black45} />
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
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colors.black10 },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black87 },
  subtitle: { fontSize: 16, color: colors.black54 },
});
