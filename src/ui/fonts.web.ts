// Twin of fonts.ts: the browser fetches each face on its own and names it after family and weight, so a style's family, weight and slant pick the face here; phones embed the families and pick faces natively.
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
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

// A browser face is registered under one name, so each weight gets its own: the family name
// itself for weight 400, `<family>_<weight>` for the others. The faces are those of font-files.ts,
// which the phones embed; Metro needs each file as a static import.

/** The face files of every family, by weight. */
export const FAMILIES: Record<string, Record<number, FontSource>> = {
  [fonts.lato]: { 400: Lato_400Regular, 700: Lato_700Bold, 900: Lato_900Black },
  [fonts.popins]: { 600: Poppins_600SemiBold, 800: Poppins_800ExtraBold },
  [fonts.sans]: {
    300: OpenSans_300Light,
    400: OpenSans_400Regular,
    500: OpenSans_500Medium,
    600: OpenSans_600SemiBold,
    800: OpenSans_800ExtraBold,
  },
  [fonts.gotik]: { 500: WorkSans_500Medium, 600: WorkSans_600SemiBold },
  [ICON_FONT_FAMILY]: {
    400: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  },
};

function faceName(family: string, weight: number): string {
  return weight === 400 ? family : `${family}_${weight}`;
}

function numericWeight(weight: string | number | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

/**
 * The face name for a family and weight (the nearest weight the family has), or null for a
 * family the app does not load.
 */
export function fontFace(family: string, weight?: string | number): string | null {
  const faces = FAMILIES[family];
  if (!faces) return null;
  const wanted = numericWeight(weight);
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
  return faceName(family, best);
}

/**
 * The CSS family of a face: a text face has the platform's sans-serif behind it, which the text
 * is drawn in until the face has been fetched and added, rather than the browser's serif.
 */
function familyOf(face: string): string {
  return face === ICON_FONT_FAMILY ? face : `"${face}", sans-serif`;
}

/**
 * The style with the app's family, weight and slant turned into the loaded face. No face has an
 * italic, so the slant is dropped rather than slanted by the browser.
 */
export function withFaces(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style);
  const face = fontFace(flat.fontFamily ?? fonts.lato, flat.fontWeight);
  return face
    ? { ...flat, fontFamily: familyOf(face), fontWeight: 'normal', fontStyle: 'normal' }
    : flat;
}

/** The font style of a family at a weight, as the navigator's theme takes it. */
export function fontFor(
  family: string,
  weight: '400' | '500' | '700' | '900',
): { fontFamily: string; fontWeight: '400' | '500' | '700' | '900' | 'normal' } {
  const face = fontFace(family, weight);
  return { fontFamily: face ? familyOf(face) : family, fontWeight: 'normal' };
}

/** The faces the start screen draws with: the browser fetches these first, the others after. */
const FIRST_SCREEN_FACES: readonly string[] = [
  fontFace(fonts.lato, '400')!,
  fontFace(fonts.lato, '700')!,
];

/** A face the browser loads: its name, its file, and whether its text waits for it. */
export interface BrowserFace {
  name: string;
  source: number;
  display: FontDisplay;
}

/** The start screen's faces, or all the others. */
export function facesOf(which: 'first-screen' | 'later'): BrowserFace[] {
  const list: BrowserFace[] = [];
  for (const [family, weights] of Object.entries(FAMILIES)) {
    for (const [weight, source] of Object.entries(weights)) {
      const name = faceName(family, Number(weight));
      if (FIRST_SCREEN_FACES.includes(name) !== (which === 'first-screen')) continue;
      // Text is swapped in when its face arrives; icon glyphs have no fallback worth drawing, so
      // they stay hidden until theirs does.
      const display = family === ICON_FONT_FAMILY ? FontDisplay.BLOCK : FontDisplay.SWAP;
      list.push({ name, source: source as number, display });
    }
  }
  return list;
}

/**
 * A text face: the script fetches its file and hands it to the page's fonts whole, and its text
 * shows in the fallback until then. As the script's own fetch it goes at a fetch's priority, not at
 * the top priority the browser gives a face the first layout asks for, which would put the start
 * screen's faces ahead of its image.
 */
async function addTextFace(face: BrowserFace): Promise<void> {
  const response = await fetch(Asset.fromModule(face.source).uri);
  if (!response.ok) throw new Error(`the face ${face.name} did not load: HTTP ${response.status}`);
  const loaded = new FontFace(face.name, await response.arrayBuffer());
  document.fonts.add(loaded);
  await loaded.loaded;
}

/** Fetches the start screen's faces or all the others; resolves when they have arrived. */
export async function loadFaces(which: 'first-screen' | 'later'): Promise<void> {
  await Promise.all(
    facesOf(which).map((face) =>
      face.display === FontDisplay.SWAP
        ? addTextFace(face)
        : loadAsync({ [face.name]: { uri: face.source, display: face.display } }),
    ),
  );
}
