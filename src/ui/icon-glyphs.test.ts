/*
 * Checks each icon's written-out code point against the font's glyph map; the glyph name sits in
 * both arrays so a failure names the icon.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from './icon-glyphs';

describe('icon glyphs', () => {
  it('carries the bundled font code point of every glyph', () => {
    for (const entry of ICON_GLYPHS.values()) {
      expect([entry.glyph, entry.fontCodePoint]).toEqual([
        entry.glyph,
        (glyphMap as Record<string, number>)[entry.glyph],
      ]);
    }
  });
});
