// Twin of index.web.ts: iOS tells the keyboard's frame through React Native, Android through react-native-keyboard-controller's view at the root; the browser reports nothing.
import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { KeyboardControllerView, KeyboardEvents } from 'react-native-keyboard-controller';

import type { KeyboardEdge, SoftKeyboard } from './types';

// iOS sends every UIKeyboard notification, a change of height included (the suggestion bar, the
// emoji panel): react-native/React/CoreModules/RCTKeyboardObserver.mm:32-37.
function subscribeIOS(listener: (edge: KeyboardEdge) => void): () => void {
  const subscriptions = [
    ...(['keyboardWillChangeFrame', 'keyboardDidChangeFrame'] as const).map((name) =>
      Keyboard.addListener(name, (event) => listener(event.endCoordinates.screenY)),
    ),
    Keyboard.addListener('keyboardWillHide', () => listener(null)),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

// React Native's own Android events come only when the keyboard appears or goes on API 30+
// (ReactRootView.java:953-954, 972). react-native-keyboard-controller 1.21.6 also tells a change
// of height, as keyboardWillShow and keyboardDidShow with the new height: on API 30+ from its
// window-insets listener (android/.../listeners/KeyboardAnimationCallback.kt:135-168, 385-411),
// below API 30 from the emulated animation's start (KeyboardAnimationCallback.kt:191-200,
// constants/Keyboard.kt:6). Its callback exists only while its native view is mounted and enabled
// (views/EdgeToEdgeReactViewGroup.kt:153-177, 201-204). The app mounts that view itself: the
// library's KeyboardProvider, which renders it, also keeps Reanimated values (src/animated.tsx:14,
// 40-42, 94-96), which would put Reanimated in the bundle for nothing used here. The bars are translucent,
// as the provider sets them in an edge-to-edge app (src/animated.tsx:38, 220-222), so the view
// adds no margins of its own (EdgeToEdgeReactViewGroup.kt:121-134) and the height is the
// keyboard's inset from the window's bottom in dp, navigation bar included
// (KeyboardAnimationCallback.kt:419-431).
let rootHeight = 0;

function AndroidHost({ children }: { children: ReactNode }) {
  return (
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.root}
    >
      <View
        style={styles.root}
        onLayout={(event: LayoutChangeEvent) => {
          rootHeight = event.nativeEvent.layout.height;
        }}
      >
        {children}
      </View>
    </KeyboardControllerView>
  );
}

function subscribeAndroid(listener: (edge: KeyboardEdge) => void): () => void {
  const subscriptions = [
    KeyboardEvents.addListener('keyboardDidShow', ({ height }) =>
      listener(height > 0 ? rootHeight - height : null),
    ),
    KeyboardEvents.addListener('keyboardDidHide', () => listener(null)),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

function PlainHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** The phone's soft keyboard: React Native's events on iOS, the keyboard controller's on Android. */
export const softKeyboard: SoftKeyboard =
  Platform.OS === 'android'
    ? { Host: AndroidHost, subscribe: subscribeAndroid }
    : { Host: PlainHost, subscribe: subscribeIOS };
