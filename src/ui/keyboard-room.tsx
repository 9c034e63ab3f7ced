import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { useServices } from './services-context';

/** Props of a form's scroll view: a ScrollView's, with the content the form holds. */
export type KeyboardRoomProps = Omit<ScrollViewProps, 'children'> & { children: ReactNode };

/** Room kept between a focused field and the keyboard or the top of the form, for its outline. */
export const FIELD_MARGIN = 16;

/**
 * A form's scroll view that ends above the keyboard and scrolls the focused field wholly into the
 * part left visible, so a resident sees what they type without scrolling, and every other field
 * and button of the form is one scroll away. Android draws edge to edge, where the window no
 * longer shrinks for the keyboard (adjustResize), and iOS never shrinks it: both tell where the
 * keyboard's top edge is (`platform.keyboard`, every change of height included), and the part of
 * this view below that edge is left empty. (A scroll
 * view's own `automaticallyAdjustKeyboardInsets` on iOS brings only the caret's line into view,
 * RCTTextInputComponentView.mm:159-173, not the whole field.) A browser shrinks its visual
 * viewport by itself and reports no keyboard, so there the view is a plain scroll view.
 */
export function KeyboardRoom({ children, style, onScroll, ...scroll }: KeyboardRoomProps) {
  const { keyboard } = useServices().platform;
  const frame = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  // The keyboard's top edge on the screen while it is up.
  const keyboardTop = useRef<number | null>(null);
  const [covered, setCovered] = useState(0);
  // The focused field, when it is one of this form's: a screen under another one hears the
  // keyboard too, and leaves its scroll position alone. (Kept by the field's own events, whichever
  // comes first of one field's blur and the next one's focus.)
  const focusedHere = useRef<unknown>(null);

  const reveal = useCallback(() => {
    const top = keyboardTop.current;
    const field = TextInput.State.currentlyFocusedInput();
    if (top === null || !field || !frame.current || focusedHere.current === null) return;
    frame.current.measureInWindow((_x, frameY) => {
      field.measureInWindow((_fx, y, _width, height) => {
        const lowest = top - FIELD_MARGIN;
        const highest = frameY + FIELD_MARGIN;
        let shift = 0;
        // A field taller than the room left shows its top, where typing starts.
        if (y + height > lowest && height <= lowest - highest) shift = y + height - lowest;
        else if (y < highest || height > lowest - highest) shift = y - highest;
        if (Math.abs(shift) < 1) return;
        const next = Math.max(0, offset.current + shift);
        offset.current = next;
        scroller.current?.scrollTo({ y: next, animated: true });
      });
    });
  }, []);

  useEffect(
    () =>
      keyboard.subscribe((top) => {
        if (top === null) {
          keyboardTop.current = null;
          setCovered(0);
          return;
        }
        frame.current?.measureInWindow((_x, y, _width, height) => {
          const next = Math.max(0, Math.round(y + height - top));
          keyboardTop.current = next > 0 ? top : null;
          setCovered(next);
        });
      }),
    [keyboard],
  );

  // Once the room has shrunk to the keyboard's edge, the field it covered can be scrolled up.
  useEffect(() => {
    if (covered > 0) reveal();
  }, [covered, reveal]);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    // A field focused while the keyboard is already up (the next field) is brought into view too.
    <View
      ref={frame}
      style={styles.frame}
      testID="keyboard-room"
      onFocus={(event: FocusEvent) => {
        focusedHere.current = event.nativeEvent?.target ?? true;
        reveal();
      }}
      onBlur={(event: BlurEvent) => {
        if (focusedHere.current === (event.nativeEvent?.target ?? true)) focusedHere.current = null;
      }}
    >
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...scroll}
        onScroll={scrolled}
        style={[styles.scroll, style]}
      >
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
