import { useRef, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/theme';

import { useScreenReaderFocus } from '../screen-reader-focus';
import { AppText } from '../text';
import { touchSlop } from '../touch-target';

/** One text button of an alert dialog. */
export interface AlertAction {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Style of the label (colour, size, weight). */
  style?: StyleProp<TextStyle>;
}

export interface AlertDialogContentProps {
  icon?: ReactNode;
  title?: ReactNode;
  /** Style of a text title (size, weight, alignment). */
  titleStyle?: StyleProp<TextStyle>;
  content?: ReactNode;
  actions?: readonly AlertAction[];
  /** Inner margins of the content; default 24 left, right and bottom, 20 top. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white raised surface every dialog sits on. */
export function DialogSurface({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.surface, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The alert layout: optional icon and title at the top, the content, then a row of text buttons.
 * The icon, the title and the content scroll together when they are taller than the screen; the
 * buttons stay below them, always in view.
 */
export function AlertDialogContent({
  icon,
  title,
  titleStyle,
  content,
  actions = [],
  contentStyle,
  testID,
}: AlertDialogContentProps) {
  const hasTop = icon !== undefined || title !== undefined;
  const titleRef = useRef<Text>(null);
  const messageRef = useRef<Text>(null);
  const messageGroupRef = useRef<View>(null);
  const focusTarget: RefObject<Text | View | null> =
    typeof title === 'string'
      ? titleRef
      : typeof content === 'string'
        ? messageRef
        : messageGroupRef;
  useScreenReaderFocus(focusTarget);
  return (
    <DialogSurface testID={testID}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrolled}>
        {hasTop ? (
          <View style={styles.top}>
            {icon}
            {typeof title === 'string' ? (
              <AppText
                ref={titleRef}
                style={[styles.title, titleStyle]}
                accessibilityRole="header"
                testID={testID ? `${testID}.title` : undefined}
              >
                {title}
              </AppText>
            ) : (
              title
            )}
          </View>
        ) : null}
        {content !== undefined ? (
          <View style={[styles.content, hasTop ? null : styles.contentAlone, contentStyle]}>
            {typeof content === 'string' ? (
              <AppText ref={messageRef} style={styles.message}>
                {content}
              </AppText>
            ) : (
              // One stop for the whole message, where the screen reader's focus starts.
              <View ref={messageGroupRef} accessible>
                {content}
              </View>
            )}
          </View>
        ) : null}
      </ScrollView>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              testID={action.testID}
              android_ripple={{ color: colors.black12 }}
              hitSlop={ACTION_SLOP}
              style={styles.action}
            >
              <AppText style={[styles.actionLabel, action.style]}>{action.label}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </DialogSurface>
  );
}

// Buttons keep their look (at least 36 square); the slop makes the touch target the platform's minimum.
const ACTION_SLOP = touchSlop(36, 36);

const styles = StyleSheet.create({
  surface: {
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
    overflow: 'hidden',
  },
  top: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  title: { fontSize: 20, fontWeight: '500', color: colors.black87, textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrolled: { flexGrow: 0 },
  content: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  contentAlone: { paddingTop: 24 },
  message: { fontSize: 16, color: colors.black87 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: 8,
  },
  action: {
    minHeight: 36,
    minWidth: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  actionLabel: { fontSize: 14, fontWeight: '500', color: colors.primary },
});
