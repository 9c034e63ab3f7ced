import { Fragment, createElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { createListenerSet } from '@/lib/listener-set';

import type { KeyboardEdge, SoftKeyboard } from './types';

/** A soft keyboard a test raises, resizes and hides. */
export interface FakeSoftKeyboard extends SoftKeyboard {
  /** The keyboard comes up over the bottom `height` of the window (navigation bar included). */
  show(height: number): void;
  /** The keyboard, up, takes another height: its suggestion bar or emoji panel opened or closed. */
  resize(height: number): void;
  hide(): void;
  /** How many listeners the app keeps. */
  readonly listeners: number;
}

/**
 * A fake of the phone's keyboard at the bottom of the window (its height read at each event). Like the adapter, it tells every
 * change of height while the keyboard is up, on iOS (RCTKeyboardObserver.mm:32-37) and on Android
 * at every API level, where react-native-keyboard-controller 1.21.6 reports a resize as
 * keyboardDidShow with the new height (API 30+: KeyboardAnimationCallback.kt:135-168 and 385-411;
 * below 30: KeyboardAnimationCallback.kt:191-200); a resize while it is down tells nothing
 * (the `isKeyboardVisible` check, KeyboardAnimationCallback.kt:142 and 194).
 */
export function createFakeSoftKeyboard(
  windowHeight: () => number = () => Dimensions.get('window').height,
): FakeSoftKeyboard {
  const edges = createListenerSet<KeyboardEdge>();
  let up = false;
  return {
    Host: ({ children }: { children: ReactNode }) => createElement(Fragment, null, children),
    subscribe: (listener) => edges.subscribe(listener),
    show(height) {
      up = true;
      edges.publish(windowHeight() - height);
    },
    resize(height) {
      if (up) edges.publish(windowHeight() - height);
    },
    hide() {
      up = false;
      edges.publish(null);
    },
    get listeners() {
      return edges.size;
    },
  };
}
