import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/theme';

import { AppText } from '../text';

/** One text button of an alert dialog. */
export interface AlertAction {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Style of the label (colour, size, weight). */
  style?: StyleProp<TextStyle>;
}

/** Props of the alert-dialog layout. */
export interface AlertDialogContentProps {
  icon?: ReactNode;
  title?: ReactNode;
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

/** The alert layout: optional icon and title at the top, the content, then a row of text buttons. */
export function AlertDialogContent({
  icon,
  title,
  content,
  actions = [],
  contentStyle,
  testID,
}: AlertDialogContentProps) {
  const hasTop = icon !== undefined || title !== undefined;
  return (
    <DialogSurface testID={testID}>
      {hasTop ? (
        <View style={styles.top}>
          {icon}
          {typeof title === 'string' ? (
            <AppText style={styles.title} accessibilityRole="header">
              {title}
            </AppText>
          ) : (
            title
          )}
        </View>
      ) : null}
      {content !== undefined ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[
            styles.content,
            hasTop ? null : styles.contentAlone,
            contentStyle,
          ]}
        >
          {typeof content === 'string' ? (
            <AppText style={styles.message}>{content}</AppText>
          ) : (
            content
          )}
        </ScrollView>
      ) : null}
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
  content: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  contentAlone: { paddingTop: 24 },
  message: { fontSize: 16, color: colors.black87 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: 8,
  },
  action: { minHeight: 36, paddingHorizontal: 8, justifyContent: 'center', borderRadius: 4 },
  actionLabel: { fontSize: 14, fontWeight: '500', color: colors.primary },
});
