import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { withFaces } from './fonts';
import { colors, fonts } from './theme';

const BASE: TextStyle = { color: colors.black87, fontSize: 14, fontFamily: fonts.lato };

/**
 * The size (pt) beyond which a text grows no further with the system text size, once it is twice
 * its own size: body text (14 pt) reaches it at iOS's AX4 (× 3.143 = 44 pt), and titles stop
 * there, as the platforms' own title styles grow less than body text, so that the longest word
 * of a title or a label still fits a phone's width at the accessibility sizes.
 */
export const LARGEST_TEXT_SIZE = 44;

/** How far a text of `fontSize` may follow the system text size (React Native's multiplier). */
export function maxTextMultiplier(fontSize: number): number {
  return Math.max(2, LARGEST_TEXT_SIZE / fontSize);
}

/**
 * The app's text: Lato unless the style names another of the app's families, in the face of the
 * style's weight. Follows the system font size up to LARGEST_TEXT_SIZE.
 */
export function AppText({
  style,
  maxFontSizeMultiplier,
  ...rest
}: TextProps & { ref?: Ref<Text> }) {
  const size = StyleSheet.flatten([BASE, style]).fontSize ?? 14;
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? maxTextMultiplier(size)}
      {...rest}
      style={withFaces([BASE, style])}
    />
  );
}
