import { Lato_100Thin } from '@expo-google-fonts/lato/100Thin';
import { Lato_100Thin_Italic } from '@expo-google-fonts/lato/100Thin_Italic';
import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_300Light_Italic } from '@expo-google-fonts/lato/300Light_Italic';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_400Regular_Italic } from '@expo-google-fonts/lato/400Regular_Italic';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_700Bold_Italic } from '@expo-google-fonts/lato/700Bold_Italic';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { Lato_900Black_Italic } from '@expo-google-fonts/lato/900Black_Italic';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import type { FontSource } from 'expo-font';

import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

// React Native on Android cannot choose a weight or slant of a custom family through
// fontWeight/fontStyle, so every face is loaded under its own name: the family name itself
// for weight 400 upright, `<family>_<weight>` and `<family>_<weight>Italic` for the others.
// AppText turns a style's family, weight and slant into that face name (fontFace below).

type Faces = Record<number, { upright?: FontSource; italic?: FontSource }>;

/** The font files of every family the app draws with, by weight and slant. */
const FAMILIES: Record<string, Faces> = {
  [fonts.lato]: {
    100: { upright: Lato_100Thin, italic: Lato_100Thin_Italic },
    300: { upright: Lato_300Light, italic: Lato_300Light_Italic },
    400: { upright: Lato_400Regular, italic: Lato_400Regular_Italic },
    700: { upright: Lato_700Bold, italic: Lato_700Bold_Italic },
    900: { upright: Lato_900Black, italic: Lato_900Black_Italic },
  },
  [fonts.popins]: {
    400: { upright: Poppins_400Regular },
    600: { upright: Poppins_600SemiBold },
    800: { upright: Poppins_800ExtraBold },
  },
  [fonts.sans]: {
    300: { upright: OpenSans_300Light },
    400: { upright: OpenSans_400Regular },
    500: { upright: OpenSans_500Medium },
    600: { upright: OpenSans_600SemiBold },
    800: { upright: OpenSans_800ExtraBold },
  },
  [fonts.gotik]: {
    400: { upright: WorkSans_400Regular },
    500: { upright: WorkSans_500Medium },
    600: { upright: WorkSans_600SemiBold },
  },
};

function faceName(family: string, weight: number, italic: boolean): string {
  if (weight === 400 && !italic) return family;
  return `${family}_${weight}${italic ? 'Italic' : ''}`;
}

/** Every face to hand to expo-font's useFonts, keyed by the name AppText refers to it with. */
export const FONT_FACES: Record<string, FontSource> = (() => {
  const map: Record<string, FontSource> = {
    [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  };
  for (const [family, faces] of Object.entries(FAMILIES)) {
    for (const [weight, files] of Object.entries(faces)) {
      if (files.upright !== undefined) map[faceName(family, Number(weight), false)] = files.upright;
      if (files.italic !== undefined) map[faceName(family, Number(weight), true)] = files.italic;
    }
  }
  return map;
})();

function numericWeight(weight: string | number | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

/**
 * The loaded face name for a family, weight and slant (nearest loaded weight; upright when the
 * family has no italic there), or null for a family the app does not load.
 */
export function fontFace(
  family: string,
  weight?: string | number,
  style?: 'normal' | 'italic',
): string | null {
  const faces = FAMILIES[family];
  if (!faces) return null;
  const wanted = numericWeight(weight);
  const italic = style === 'italic';
  let best = 400;
  let bestDistance = Infinity;
  for (const key of Object.keys(faces)) {
    const candidate = Number(key);
    const distance = Math.abs(candidate - wanted);
    // Ties go to the heavier face above 400 and to the lighter one below, as CSS does.
    const tieWins =
      distance === bestDistance && (wanted > 400 ? candidate > best : candidate < best);
    if (distance < bestDistance || tieWins) {
      best = candidate;
      bestDistance = distance;
    }
  }
  const hasItalic = faces[best]?.italic !== undefined;
  return faceName(family, best, italic && hasItalic);
}
