import type { Ref } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { withFaces } from './fonts';
import { colors, fonts } from './theme';

const BASE: TextStyle = { color: colors.black87, fontSize: 14, fontFamily: fonts.lato };

/**
 * The app's text: Lato unless the style names another of the app's families, in the face of the
 * style's weight. Follows the system font size.
 */
export function AppText({ style, ...rest }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...rest} style={withFaces([BASE, style])} />;
}
