/** The primary swatch: its own colour and its shades. */
export const swatch = {
  primary: '#006C90',
  50: '#E0F3F6',
  100: '#B1E0E8',
  200: '#39D5FF',
  300: '#17C2FC',
  400: '#1FC0FF',
  500: '#00ADFF',
  600: '#3B6EFF',
  700: '#355EEA',
  800: '#0243B5',
  900: '#01319D',
} as const;

/** The colour roles of the light theme. */
export const colors = {
  primary: swatch.primary,
  onPrimary: '#FFFFFF',
  primaryContainer: swatch.primary,
  secondary: swatch[500],
  onSecondary: '#000000',
  background: swatch[200],
  surface: '#FFFFFF',
  card: '#FFFFFF',
  error: '#D32F2F',
  canvas: '#FAFAFA',
  page: '#FBFBFD',
  button: swatch.primary,
  onButton: '#FFFFFF',
  darkTeal: '#02475D',
  blue: '#2196F3',
  black87: 'rgba(0,0,0,0.87)',
  black54: 'rgba(0,0,0,0.54)',
  black45: 'rgba(0,0,0,0.45)',
  black12: 'rgba(0,0,0,0.12)',
  black10: 'rgba(0,0,0,0.10)',
  white54: 'rgba(255,255,255,0.54)',
  primary60: 'rgba(0,108,144,0.6)',
} as const;

/**
 * The app's font families, by the names their files give them (see font-files.ts); every text
 * style uses Lato unless a screen names another.
 */
export const fonts = {
  lato: 'Lato',
  popins: 'Poppins',
  sans: 'Open Sans',
  gotik: 'Work Sans',
} as const;
