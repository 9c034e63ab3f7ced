import { I18nManager, Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { debugLog } from '@/lib/log';

import { iconFontFamily } from './fonts';
import { ICON_GLYPHS } from './icon-glyphs';

/** Props of a Material Icons glyph given by its code point. */
export interface IconProps {
  codePoint: number;
  size?: number;
  color?: string;
  /** Makes the icon an image for screen readers; without it the icon is decorative. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const MIRRORED: TextStyle = { transform: [{ scaleX: -1 }] };

/**
 * A Material Icons glyph by code point; direction-sensitive glyphs flip in right-to-left layouts.
 * The glyph is drawn as plain text in the icon font (in the browser, fetched once the first icon
 * is drawn).
 */
export function Icon({
  codePoint,
  size = 24,
  color = '#000000',
  accessibilityLabel,
  style,
  testID,
}: IconProps) {
  const entry = ICON_GLYPHS.get(codePoint);
  if (!entry) {
    debugLog(`Icon: no glyph for code point 0x${codePoint.toString(16)}`);
    return null;
  }
  const flip = entry.mirrored === true && I18nManager.isRTL;
  // A decorative glyph is left out of the accessibility tree without hiding it from queries by testID.
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {
        accessible: false,
        importantForAccessibility: 'no' as const,
        ...(Platform.OS === 'web' ? { 'aria-hidden': true } : null),
      };
  return (
    <Text
      // Icons keep their size whatever the system text size, as the toolkit's icons do.
      allowFontScaling={false}
      selectable={false}
      testID={testID}
      style={[
        {
          fontFamily: iconFontFamily(),
          fontSize: size,
          color,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        flip ? MIRRORED : null,
        style,
      ]}
      {...a11y}
    >
      {String.fromCodePoint(entry.fontCodePoint)}
    </Text>
  );
}
