import { Dimensions } from 'react-native';

import type { Phone } from './layout-engine';

/**
 * The phones and tablets the layout tests stand for: an iPhone with the Dynamic Island (390×844,
 * 59 pt status area, 34 pt home indicator), a 375 pt iPhone with a notch (12/13 mini, 50/34), an
 * Android phone drawn edge to edge with the three-button bar (360×800, 24 dp status bar, 48 dp
 * navigation bar), and the tablets that turn: an iPad with a home button upright and on its side
 * (768×1024, 20 pt status bar) and a 10-inch Android tablet both ways (800×1280), which Android 16
 * turns whatever the app asks.
 */
export const PHONES = {
  iphone: {
    platform: 'ios',
    width: 390,
    height: 844,
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  },
  iphoneMini: {
    platform: 'ios',
    width: 375,
    height: 812,
    insets: { top: 50, bottom: 34, left: 0, right: 0 },
  },
  android: {
    platform: 'android',
    width: 360,
    height: 800,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  ipad: {
    platform: 'ios',
    width: 768,
    height: 1024,
    insets: { top: 20, bottom: 0, left: 0, right: 0 },
    pixelRatio: 2,
  },
  ipadLandscape: {
    platform: 'ios',
    width: 1024,
    height: 768,
    insets: { top: 20, bottom: 0, left: 0, right: 0 },
    pixelRatio: 2,
  },
  androidTablet: {
    platform: 'android',
    width: 800,
    height: 1280,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
    pixelRatio: 2,
  },
  androidTabletLandscape: {
    platform: 'android',
    width: 1280,
    height: 800,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
    pixelRatio: 2,
  },
} as const satisfies Record<string, Omit<Phone, 'fontScale'>>;

/** Makes the window the app reads that of `phone` at its text scale, as a phone reports it. */
export function setWindow(phone: Phone): void {
  const window = {
    width: phone.width,
    height: phone.height,
    scale: phone.pixelRatio ?? 3,
    fontScale: phone.fontScale,
  };
  Dimensions.set({ window, screen: window });
}
