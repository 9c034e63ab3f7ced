import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

// React Native on Android cannot choose a weight or slant of a custom family through
// fontWeight/fontStyle, so every face is loaded under its own name: the family name itself
// for weight 400 upright, `<family>_<weight>` and `<family>_<weight>Italic` for the others.
// AppText turns a style's family, weight and slant into that face name (fontFace below).

type Faces = Record<number, { upright?: FontSource; italic?: FontSource }>;

/**
 * The font files of every family the app draws with, by weight and slant: only the faces some
 * text style resolves to (no style asks for an italic, for Lato's thin or light weights, or for
 * Poppins' or Work Sans' regular weight). A weight without its own face takes the nearest one.
 */
const FAMILIES: Record<string, Faces> = {
  [fonts.lato]: {
    400: { upright: Lato_400Regular },
    700: { upright: Lato_700Bold },
    900: { upright: Lato_900Black },
  },
  [fonts.popins]: {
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
    500: { upright: WorkSans_500Medium },
    600: { upright: WorkSans_600SemiBold },
  },
};

function faceName(family: string, weight: number, italic: boolean): string {
  if (weight === 400 && !italic) return family;
  return `${family}_${weight}${italic ? 'Italic' : ''}`;
}

/** Every face to hand to expo-font's loadAsync, keyed by the name AppText refers to it with. */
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
  let best = NaN;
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

/** The faces the start screen draws with; the browser fetches these first, the others after. */
export const FIRST_SCREEN_FACES: readonly string[] = [
  fontFace(fonts.lato, '400')!,
  fontFace(fonts.lato, '700')!,
];

/**
 * Whether the first render waits for the faces. Android and iOS load them from files inside the
 * app in a few milliseconds, and native text drawn before its face is registered keeps the
 * platform's font, so they wait for every face. The browser draws text in a fallback font and
 * redraws it once its face has arrived, so it renders at once and fetches the faces alongside.
 */
export const FONTS_BLOCK_FIRST_RENDER = Platform.OS !== 'web';

/**
 * The given faces as expo-font takes them. In the browser a text face is swapped in when it
 * arrives; icon glyphs have no fallback worth drawing, so they stay hidden until theirs does.
 */
function sources(names: readonly string[]): Record<string, FontSource> {
  const map: Record<string, FontSource> = {};
  for (const name of names) {
    const source = FONT_FACES[name];
    if (source === undefined) continue;
    map[name] =
      Platform.OS === 'web'
        ? {
            uri: source as number,
            display: name === ICON_FONT_FAMILY ? FontDisplay.BLOCK : FontDisplay.SWAP,
          }
        : source;
  }
  return map;
}

/** Loads the given faces (every face when none are given); resolves when all have arrived. */
export function loadFaces(names: readonly string[] = Object.keys(FONT_FACES)): Promise<void> {
  return loadAsync(sources(names));
}

/** Every face that FIRST_SCREEN_FACES leaves out. */
export const LATER_FACES: readonly string[] = Object.keys(FONT_FACES).filter(
  (name) => !FIRST_SCREEN_FACES.includes(name),
);
