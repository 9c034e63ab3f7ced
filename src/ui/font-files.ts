/**
 * The font files the app draws with, by family and weight (paths resolved from the project). Each
 * family carries the name its files give it, which is the name iOS knows it by; Android's embedded
 * families take the same names, so a style names a family alike on both phones. Only the faces
 * some text style resolves to are here; a weight without its own face takes the nearest one.
 */
export const FONT_FILES = {
  Lato: {
    400: '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
    700: '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
    900: '@expo-google-fonts/lato/900Black/Lato_900Black.ttf',
  },
  Poppins: {
    600: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
    800: '@expo-google-fonts/poppins/800ExtraBold/Poppins_800ExtraBold.ttf',
  },
  'Open Sans': {
    300: '@expo-google-fonts/open-sans/300Light/OpenSans_300Light.ttf',
    400: '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
    500: '@expo-google-fonts/open-sans/500Medium/OpenSans_500Medium.ttf',
    600: '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
    800: '@expo-google-fonts/open-sans/800ExtraBold/OpenSans_800ExtraBold.ttf',
  },
  'Work Sans': {
    500: '@expo-google-fonts/work-sans/500Medium/WorkSans_500Medium.ttf',
    600: '@expo-google-fonts/work-sans/600SemiBold/WorkSans_600SemiBold.ttf',
  },
  'Material Icons': {
    400: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  },
} as const satisfies Record<string, Record<number, string>>;

/**
 * The characters the browser build's text faces keep, as code point ranges (ends included): Latin
 * with every Spanish letter and sign (Basic Latin, Latin-1 Supplement: ñ, á, ü, ¿, ¡, º) and the
 * typographic dashes, quotes, bullet, ellipsis and euro sign. A resident's name or address may hold
 * any other letter: the platform's sans-serif draws it, as the faces' unicode-range tells the
 * browser. scripts/subset-fonts.test.mjs checks that every text of the app falls in these ranges.
 */
export const WEB_TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];
