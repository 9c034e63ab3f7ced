import { Dimensions } from 'react-native';

import type { Phone } from './layout-engine';

/**
 * The phones the layout tests stand for: an iPhone with the Dynamic Island (59 pt status area,
 * 34 pt home indicator) and an Android phone drawn edge to edge with the three-button bar
 * (24 dp status bar, 48 dp navigation bar), 360 dp wide.
 */
export const PHONES = {
  iphone: {
    platform: 'ios',
    width: 390,
    height: 844,
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  },
  android: {
    platform: 'android',
    width: 360,
    height: 800,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
} as const satisfies Record<string, Omit<Phone, 'fontScale'>>;

/** Makes the window the app reads that of `phone` at its text scale, as a phone reports it. */
export function setWindow(phone: Phone): void {
  const window = { width: phone.width, height: phone.height, scale: 3, fontScale: phone.fontScale };
  Dimensions.set({ window, screen: window });
}
