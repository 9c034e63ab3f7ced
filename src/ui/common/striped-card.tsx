import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/ui/icon';
import { spokenGroup } from '@/ui/spoken-group';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { MIN_TOUCH_TARGET, touchSlop } from '@/ui/touch-target';

/** A list card with elevation 4, margins 10 left/right/bottom and a primary stripe 5 wide on its left edge. */
export function StripedCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.stripe} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * A two-line list row: leading icon, title, and a subtitle in the primary colour at 60% opacity.
 * Screen readers read it as one stop unless `grouped` is false (when a caller groups it with more).
 */
export function CardRow({
  codePoint,
  title,
  subtitle,
  grouped = true,
}: {
  codePoint: number;
  title: string;
  subtitle: string;
  grouped?: boolean;
}) {
  return (
    <View style={styles.row} {...(grouped ? spokenGroup(cardLabel(title, subtitle)) : null)}>
      <View style={styles.leading}>
        <Icon codePoint={codePoint} size={24} color={colors.black45} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.subtitle}>{subtitle}</AppText>
      </View>
    </View>
  );
}

/** What a screen reader says for a card's texts, in the order they are shown. */
export function cardLabel(...parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(', ');
}

/** A thin divider across the card. */
export function CardDivider() {
  return <View style={styles.divider} />;
}

/** A flat button in the primary colour: its label followed by a trailing icon. */
export function CardTextButton({
  label,
  codePoint,
  onPress,
  accessibilityLabel,
  testID,
  busyLabel,
}: {
  label: string;
  /** Direction-sensitive glyphs flip in right-to-left layouts by themselves. */
  codePoint: number;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** While set, the work the button started runs: a spinner named so replaces the icon. */
  busyLabel?: string;
}) {
  const busy = busyLabel !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // react-native-web renders aria-busy, not accessibilityState's busy.
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: colors.black12 }}
      hitSlop={BUTTON_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={styles.buttonLabel}>{label}</AppText>
      {busy ? (
        <ActivityIndicator
          color={colors.primary}
          size="small"
          accessibilityRole="progressbar"
          accessibilityLabel={busyLabel}
          testID={testID === undefined ? undefined : `${testID}.busy`}
        />
      ) : (
        <Icon codePoint={codePoint} size={18} color={colors.primary} />
      )}
    </Pressable>
  );
}

/** The shadow of a raised surface at the given elevation, in each platform's own terms. */
export function cardShadow(elevation: number, opacity = 0.2): ViewStyle {
  return Platform.select<ViewStyle>({
    android: { elevation },
    web: { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0,0,0,${opacity})` },
    default: {
      shadowColor: '#000',
      shadowOpacity: opacity,
      shadowRadius: elevation,
      shadowOffset: { width: 0, height: elevation / 2 },
    },
  });
}

// The flat buttons keep their 36-high look; the slop makes them whole touch targets.
const BUTTON_SLOP = touchSlop(MIN_TOUCH_TARGET, 36);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginLeft: 10,
    marginRight: 10,
    marginBottom: 10,
    backgroundColor: colors.card,
    borderRadius: 4,
    overflow: 'hidden',
    ...cardShadow(4),
  },
  stripe: { width: 5, backgroundColor: colors.primary },
  content: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
  },
  leading: { width: 40, marginRight: 16, alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { fontSize: 16, color: colors.black87 },
  subtitle: { fontSize: 14, color: colors.primary60 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black12, marginVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(0,108,144,0.12)' },
  buttonLabel: {
    fontSize: 14,
    fontWeight: '500',
    color: colors.primary,
    letterSpacing: 1.25,
    marginRight: 4,
  },
});
