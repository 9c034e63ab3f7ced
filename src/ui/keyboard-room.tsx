import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
  type ScrollViewProps,
} from 'react-native';

/** Props of a form's scroll view: a ScrollView's, with the content the form holds. */
export type KeyboardRoomProps = Omit<ScrollViewProps, 'children'> & { children: ReactNode };

// iOS tells ahead where the keyboard will be; Android tells once it is up.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillChangeFrame' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * A form's scroll view that ends above the keyboard, so every field and button of the form can
 * be scrolled into view while the keyboard is up. Android draws edge to edge, where the window
 * no longer shrinks for the keyboard (adjustResize), and iOS never shrinks it: both tell where
 * the keyboard's top edge is, and the part of this view below that edge is left empty. A
 * browser shrinks its visual viewport by itself, so there the view is a plain scroll view.
 */
export function KeyboardRoom({ children, style, ...scroll }: KeyboardRoomProps) {
  const frame = useRef<View>(null);
  const [covered, setCovered] = useState(0);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const show = (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      frame.current?.measureInWindow((_x, y, _width, height) =>
        setCovered(Math.max(0, Math.round(y + height - keyboardTop))),
      );
    };
    const subscriptions = [
      Keyboard.addListener(SHOW_EVENT, show),
      Keyboard.addListener(HIDE_EVENT, () => setCovered(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return (
    <View ref={frame} style={styles.frame} testID="keyboard-room">
      <ScrollView keyboardShouldPersistTaps="handled" {...scroll} style={[styles.scroll, style]}>
        {children}
      </ScrollView>
      <View style={{ height: covered }} testID="keyboard-room.covered" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
});
