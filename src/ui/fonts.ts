// Twin of fonts.web.ts: Android and iOS carry every face inside the app and choose the face of a family from a style's weight themselves; the browser loads each face under a name of its own.
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from './icon-glyphs';

// expo-font's config plugin embeds the families of font-files.ts at build time (app.config.ts):
// Android as XML font families with a face per weight, iOS through UIAppFonts, each under the
// family name of theme.ts. So a phone draws the first frame in the app's fonts, with no loading.

/** The style as the platform draws it: on phones unchanged, the family picks its face natively. */
export function withFaces(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return style;
}

/** The font style of a family at a weight, as the navigator's theme takes it. */
export function fontFor(
  family: string,
  weight: '400' | '500' | '700' | '900',
): { fontFamily: string; fontWeight: '400' | '500' | '700' | '900' | 'normal' } {
  return { fontFamily: family, fontWeight: weight };
}

/** The icon font's family: on phones a part of the app, nothing to load. */
export function iconFontFamily(): string {
  return ICON_FONT_FAMILY;
}
