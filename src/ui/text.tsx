import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useColumnWidth } from './app-column';
import { withFaces } from './fonts';
import { maxTextMultiplier, TEXT_MARGINS } from './text-caps';
import { colors, fonts } from './theme';

const BASE: TextStyle = { color: colors.black87, fontSize: 14, fontFamily: fonts.lato };

/** Props of AppText: a Text's, and the width its lines have when the page knows it. */
export type AppTextProps = TextProps & {
  ref?: Ref<Text>;
  /** The width (pt) the text's lines have; by default the app's column less TEXT_MARGINS. */
  column?: number;
};

/**
 * The app's text: Lato unless the style names another of the app's families, in the face of the
 * style's weight. Follows the system font size as far as a long word still fits its column.
 */
export function AppText({ style, maxFontSizeMultiplier, column, ...rest }: AppTextProps) {
  const columnWidth = useColumnWidth();
  const flat = StyleSheet.flatten([BASE, style]);
  const cap = maxTextMultiplier(
    flat.fontSize ?? 14,
    column ?? columnWidth - TEXT_MARGINS,
    flat.fontFamily,
    flat.fontWeight,
  );
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? cap}
      {...rest}
      style={withFaces([BASE, style])}
    />
  );
}
