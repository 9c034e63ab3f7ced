import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { addBackListener } from '@/ui/back-action';
import type { RootStackParamList } from '@/ui/routes';

/** Builds a dialog's content; `close` removes the dialog. */
export type DialogContent = (close: () => void) => ReactNode;

/** How a dialog behaves. */
export interface DialogOptions {
  /** A tap outside the dialog closes it; default true. */
  dismissable?: boolean;
  /**
   * Ties the dialog to a screen (its route key): it is shown only while that screen is the
   * focused one and closes when the screen leaves the stack.
   */
  routeKey?: string;
  /** The dialog's accessible name: its title, or its message when it has no title. */
  label?: string;
  /** Stays above the dialogs opened after it (a notice to read before anything else); default false. */
  onTop?: boolean;
}

/** Opens dialogs over the whole app. */
export interface Dialogs {
  /** Shows a dialog above every other; returns the function that closes it. */
  show(content: DialogContent, options?: DialogOptions): () => void;
}

interface OpenDialog {
  id: number;
  content: DialogContent;
  dismissable: boolean;
  routeKey: string | undefined;
  label: string | undefined;
  onTop: boolean;
  close: () => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

/** The dialog service of the DialogHost above the caller. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function routeKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

export interface DialogHostProps {
  children: ReactNode;
  /** Lets screen-bound dialogs follow the navigator. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** Holds the app's stack of dialogs and draws the visible ones over everything in one modal layer. */
export function DialogHost({ children, navigationRef }: DialogHostProps) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  const nextId = useRef(1);

  const show = useCallback((content: DialogContent, options: DialogOptions = {}) => {
    const id = nextId.current++;
    const close = () => setOpen((list) => list.filter((dialog) => dialog.id !== id));
    const dialog: OpenDialog = {
      id,
      content,
      dismissable: options.dismissable ?? true,
      routeKey: options.routeKey,
      label: options.label,
      onTop: options.onTop ?? false,
      close,
    };
    setOpen((list) => [...list, dialog]);
    return close;
  }, []);

  useEffect(() => {
    if (!navigationRef) return undefined;
    const follow = () => {
      if (!navigationRef.isReady()) return;
      const keys = routeKeys(navigationRef.getRootState(), new Set());
      setFocused(navigationRef.getCurrentRoute()?.key);
      setOpen((list) => {
        const kept = list.filter(
          (dialog) => dialog.routeKey === undefined || keys.has(dialog.routeKey),
        );
        return kept.length === list.length ? list : kept;
      });
    };
    follow();
    return navigationRef.addListener('state', follow);
  }, [navigationRef]);

  const shown = open.filter(
    (dialog) => dialog.routeKey === undefined || dialog.routeKey === focused,
  );
  const visible = [
    ...shown.filter((dialog) => !dialog.onTop),
    ...shown.filter((dialog) => dialog.onTop),
  ];
  const top = visible[visible.length - 1];
  // In a browser a closing modal keeps its focus trap through its fade-out and only then gives the
  // focus back to what had it before it opened (react-native-web's ModalAnimation.js ends the
  // modal's active state on the animation's end; ModalFocusTrap.js pulls any focus outside back
  // into the modal while active, and focuses the earlier element as it unmounts): a field tapped
  // in that time lost the focus and what was typed. So a browser's dialogs close at once, and the
  // focus goes back before the resident can choose another field.

  // The back action closes the topmost dialog (Modal's onRequestClose covers Android; this the browser).
  useEffect(() => {
    if (!top) return undefined;
    return addBackListener(() => {
      top.close();
      return true;
    });
  }, [top]);

  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);
  // A dialog stays clear of the phone's insets, and at large text sizes it takes more of the width.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const roomy = useWindowDimensions().fontScale > 1.5;
  const centre = [
    styles.centre,
    {
      paddingTop: Math.max(24, insets.top + 8),
      paddingBottom: Math.max(24, insets.bottom + 8),
      paddingHorizontal: roomy ? 16 : 40,
    },
  ];

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      <Modal
        visible={visible.length > 0}
        transparent
        // Fades in, but closes at once: a closed dialog's content is gone already, and in the
        // browser a modal that still fades out keeps pulling the focus into itself, away from a
        // field of the screen that opened meanwhile (react-native-web's ModalFocusTrap stays
        // active until the fade-out's animationend).
        animationType={visible.length > 0 ? 'fade' : 'none'}
        statusBarTranslucent
        onRequestClose={() => top?.close()}
        aria-label={top?.label}
      >
        {visible.map((dialog) => (
          <View
            key={dialog.id}
            style={styles.layer}
            accessibilityViewIsModal={dialog === top}
            // iOS's two-finger scrub closes what a tap outside closes.
            onAccessibilityEscape={dialog.dismissable ? dialog.close : undefined}
          >
            {dialog.dismissable ? (
              <Pressable
                style={styles.backdrop}
                onPress={dialog.close}
                focusable={false}
                {...BACKDROP_HIDDEN}
                testID="dialog.backdrop"
              />
            ) : (
              <View style={styles.backdrop} {...BACKDROP_HIDDEN} testID="dialog.backdrop" />
            )}
            <View style={centre} pointerEvents="box-none">
              {dialog.content(dialog.close)}
            </View>
          </View>
        ))}
      </Modal>
    </DialogsContext.Provider>
  );
}

// Outside a safe-area provider (a dialog on its own in a test) there are no insets to keep clear of.
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

// The backdrop keeps its tap but is no stop for screen readers: they start on the dialog itself,
// and Android's back, iOS's escape gesture and the dialog's buttons close it.
const BACKDROP_HIDDEN = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  ...(Platform.OS === 'web' ? { 'aria-hidden': true } : null),
} as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
