import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useColumnWidth } from './app-column';
import { withFaces } from './fonts';
import { maxTextMultiplier, TEXT_MARGINS } from './text-caps';
import { colors, fonts } from './theme';

const BASE: TextStyle = { color: colors.black87, fontSize: 14, fontFamily: fonts.lato };

/**
 * The app's text: Lato unless the style names another of the app's families, in the face of the
 * style's weight. Follows the system font size as far as the longest common word still fits the
 * app's column less the margins of a page's narrowest texts.
 */
export function AppText({
  style,
  maxFontSizeMultiplier,
  ...rest
}: TextProps & { ref?: Ref<Text> }) {
  const column = useColumnWidth() - TEXT_MARGINS;
  const flat = StyleSheet.flatten([BASE, style]);
  const cap = maxTextMultiplier(flat.fontSize ?? 14, column, flat.fontFamily, flat.fontWeight);
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? cap}
      {...rest}
      style={withFaces([BASE, style])}
    />
  );
}
