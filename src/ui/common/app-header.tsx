import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStackHeaderProps } from '@/ui/app-stack';
import { ICON } from '@/ui/icon-glyphs';
import { colors } from '@/ui/theme';

import { Icon } from '../icon';
import { AppText } from '../text';

/** The look of a top navigation bar. */
export interface AppHeaderLook {
  /** A thin border along the bottom edge instead of a shadow. */
  borderColor?: string;
}

/** A top navigation bar in the primary colour with the title and, on pushed screens, a back control. */
export function AppHeader({
  navigation,
  back,
  options,
  borderColor,
}: AppStackHeaderProps & AppHeaderLook) {
  const insets = useSafeAreaInsets();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top },
        borderColor ? { borderBottomWidth: 1, borderBottomColor: borderColor } : styles.shadow,
      ]}
    >
      <View style={styles.row}>
        {back ? (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Atrás"
            testID="header.back"
            hitSlop={8}
            android_ripple={{ color: colors.white54, borderless: true, radius: 24 }}
            style={styles.back}
          >
            <Icon
              codePoint={Platform.OS === 'ios' ? ICON.arrow_back_ios : ICON.arrow_back}
              size={24}
              color={colors.onPrimary}
            />
          </Pressable>
        ) : null}
        {/* A blank title keeps the bar's look but is no heading: a screen reader skips it. */}
        {title.trim() === '' ? (
          <View style={styles.title} />
        ) : (
          <AppText style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  shadow: {
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  // 56 high at the standard text size; a title in larger text wraps and the bar grows.
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginHorizontal: 12,
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '500',
  },
});
