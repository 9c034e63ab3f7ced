// Twin of fonts.ts: the browser fetches each face on its own, when a drawn text first asks for it, and names it after family and weight, so a style's family, weight and slant pick the face here; phones embed the families and pick faces natively.
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { debugLog } from '@/lib/log';

import { WEB_TEXT_RANGES } from './font-files';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

// A browser face is registered under one name, so each weight gets its own: the family name
// itself for weight 400, `<family>_<weight>` for the others. The faces are those of font-files.ts,
// which the phones embed, as scripts/subset-fonts.mjs cuts them down for the browser (WOFF2, the
// characters of WEB_TEXT_RANGES, the icon font's glyphs the app draws); Metro needs each file as a
// static require.

/** The browser's face files of every family, by weight. */
export const FAMILIES: Record<string, Record<number, number>> = {
  [fonts.lato]: {
    400: require('../../assets/fonts/web/Lato_400Regular.woff2'),
    700: require('../../assets/fonts/web/Lato_700Bold.woff2'),
    900: require('../../assets/fonts/web/Lato_900Black.woff2'),
  },
  [fonts.popins]: {
    600: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
    800: require('../../assets/fonts/web/Poppins_800ExtraBold.woff2'),
  },
  [fonts.sans]: {
    300: require('../../assets/fonts/web/OpenSans_300Light.woff2'),
    400: require('../../assets/fonts/web/OpenSans_400Regular.woff2'),
    500: require('../../assets/fonts/web/OpenSans_500Medium.woff2'),
    600: require('../../assets/fonts/web/OpenSans_600SemiBold.woff2'),
    800: require('../../assets/fonts/web/OpenSans_800ExtraBold.woff2'),
  },
  [fonts.gotik]: {
    500: require('../../assets/fonts/web/WorkSans_500Medium.woff2'),
    600: require('../../assets/fonts/web/WorkSans_600SemiBold.woff2'),
  },
  [ICON_FONT_FAMILY]: { 400: require('../../assets/fonts/web/MaterialIcons.woff2') },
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
  if (!face) return flat;
  void requestFace(face);
  return { ...flat, fontFamily: familyOf(face), fontWeight: 'normal', fontStyle: 'normal' };
}

/**
 * The font style of a family at a weight, as the navigator's theme takes it. It loads nothing: a
 * text drawn with it asks for its face with `requestFace`.
 */
export function fontFor(
  family: string,
  weight: '400' | '500' | '700' | '900',
): { fontFamily: string; fontWeight: '400' | '500' | '700' | '900' | 'normal' } {
  const face = fontFace(family, weight);
  return { fontFamily: face ? familyOf(face) : family, fontWeight: 'normal' };
}

/** A face the browser loads: its name, its file, and whether its text waits for it. */
export interface BrowserFace {
  name: string;
  source: number;
  display: FontDisplay;
}

/** Every face of the browser build. */
export function browserFaces(): BrowserFace[] {
  return Object.entries(FAMILIES).flatMap(([family, weights]) =>
    Object.entries(weights).map(([weight, source]) => ({
      name: faceName(family, Number(weight)),
      source,
      // Text is swapped in when its face arrives; icon glyphs have no fallback worth drawing, so
      // they stay hidden until theirs does.
      display: family === ICON_FONT_FAMILY ? FontDisplay.BLOCK : FontDisplay.SWAP,
    })),
  );
}

const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');

/** The characters the text faces hold: the browser draws any other in the fallback. */
const TEXT_UNICODE_RANGE = WEB_TEXT_RANGES.map(([from, to]) =>
  from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
).join(', ');

/**
 * A text face: the script fetches its file and hands it to the page's fonts whole, and its text
 * shows in the fallback until then. As the script's own fetch it goes at a fetch's priority, not at
 * the top priority the browser gives a face the first layout asks for, which would put the start
 * screen's faces ahead of its image.
 */
async function addTextFace(face: BrowserFace): Promise<void> {
  const response = await fetch(Asset.fromModule(face.source).uri);
  if (!response.ok) throw new Error(`the face ${face.name} did not load: HTTP ${response.status}`);
  const loaded = new FontFace(face.name, await response.arrayBuffer(), {
    unicodeRange: TEXT_UNICODE_RANGE,
    display: face.display,
  });
  document.fonts.add(loaded);
  await loaded.loaded;
}

const requested = new Map<string, Promise<void>>();

/**
 * Fetches a face the first time a drawn text asks for it (once: later calls get the same
 * promise, which never rejects), so a screen's faces come with the screen and a face no screen has
 * drawn is never fetched. A face that failed is asked for again by the next text drawn with it.
 */
export function requestFace(name: string): Promise<void> {
  let loading = requested.get(name);
  if (loading) return loading;
  const face = browserFaces().find((one) => one.name === name);
  if (!face) {
    debugLog(`no font face ${name}`);
    return Promise.resolve();
  }
  loading = (
    face.display === FontDisplay.SWAP
      ? addTextFace(face)
      : loadAsync({ [face.name]: { uri: face.source, display: face.display } })
  ).catch((error: unknown) => {
    requested.delete(name);
    debugLog('a font face failed to load', String(error));
  });
  requested.set(name, loading);
  return loading;
}

/** The icon font's family, its face asked for by the icon drawn with it. */
export function iconFontFamily(): string {
  void requestFace(ICON_FONT_FAMILY);
  return ICON_FONT_FAMILY;
}
