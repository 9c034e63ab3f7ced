import { StyleSheet, useWindowDimensions } from 'react-native';

import { colors } from '@/ui/theme';

import { Icon } from '../icon';
import { AppText } from '../text';

import { AlertDialogContent } from './alert-dialog';
import type { Dialogs } from './dialog-host';

/** What an information dialog shows; the last three have defaults. */
export interface InfoDialogOptions {
  message: string;
  codePoint: number;
  iconColor: string;
  /** Default "Información". */
  title?: string;
  /** Default 80. */
  iconSize?: number;
  /** Font size of the message; default 14. */
  fontSize?: number;
}

/** The small message dialog: icon above the title, the centred message, and an "OK" button. */
export function InfoDialog({
  message,
  codePoint,
  iconColor,
  title = 'Información',
  iconSize = 80,
  fontSize = 14,
  onClose,
}: InfoDialogOptions & { onClose: () => void }) {
  // At large text sizes the message keeps the dialog's usual margins, not its wide ones.
  const roomy = useWindowDimensions().fontScale > 1.5;
  return (
    <AlertDialogContent
      testID="info-dialog"
      icon={
        <Icon codePoint={codePoint} size={iconSize} color={iconColor} testID="info-dialog.icon" />
      }
      title={title}
      titleStyle={styles.title}
      content={
        <AppText style={[styles.message, { fontSize }]} testID="info-dialog.message">
          {message}
        </AppText>
      }
      contentStyle={roomy ? styles.contentRoomy : styles.content}
      actions={[{ label: 'OK', onPress: onClose, testID: 'info-dialog.ok', style: styles.ok }]}
    />
  );
}

/** Opens an InfoDialog over the current page (a tap outside or "OK" closes it); returns its close function. */
export function showInfoDialog(dialogs: Dialogs, options: InfoDialogOptions): () => void {
  return dialogs.show((close) => <InfoDialog {...options} onClose={close} />, {
    label: options.title ?? 'Información',
  });
}

/**
 * Opens a message with "Aceptar", which closes it: above the whole app, or tied to `routeKey`'s
 * route. Returns its close function.
 */
export function showNotice(
  dialogs: Dialogs,
  message: string,
  { testID, okTestID, routeKey }: { testID: string; okTestID: string; routeKey?: string },
): () => void {
  return dialogs.show(
    (close) => (
      <AlertDialogContent
        content={message}
        actions={[{ label: 'Aceptar', onPress: close, testID: okTestID }]}
        testID={testID}
      />
    ),
    { routeKey, label: message },
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'normal', textAlign: 'center', color: colors.black87 },
  content: { paddingHorizontal: 40, paddingVertical: 24 },
  contentRoomy: { paddingHorizontal: 24, paddingVertical: 24 },
  message: { textAlign: 'center', color: colors.black87 },
  ok: { fontSize: 20 },
});
