import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontFace } from './fonts';
import { colors, fonts } from './theme';

const BASE: TextStyle = { color: colors.black87, fontSize: 14 };

/**
 * The app's text: Lato unless the style names another loaded family; the style's weight and
 * slant pick the matching loaded face. Follows the system font size.
 */
export function AppText({ style, ...rest }: TextProps & { ref?: Ref<Text> }) {
  const flat = StyleSheet.flatten([BASE, style]);
  const face = fontFace(flat.fontFamily ?? fonts.lato, flat.fontWeight, flat.fontStyle);
  const resolved: TextStyle = face
    ? { ...flat, fontFamily: face, fontWeight: 'normal', fontStyle: 'normal' }
    : flat;
  return <Text {...rest} style={resolved} />;
}
