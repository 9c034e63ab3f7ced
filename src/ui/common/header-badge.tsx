import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

const LOGO = require('../../../assets/imgs/vestara/icon-vestara-sm.png');

/**
 * The round primary-coloured badge with the small logo that opens the tabs' header bands: at `top`
 * from the band's top-left corner, or in the band's column without it.
 */
export function HeaderBadge({ top }: { top?: number }) {
  return (
    <View style={[styles.badge, top === undefined ? null : [styles.placed, { top }]]}>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute', left: 20 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 28, height: 28 },
});
