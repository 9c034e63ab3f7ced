/*
 * Renders the button, at the end of its row, that turns a document into a shared PDF. The caller
 * passes a function rather than a finished document, so the content is built when the button is
 * pressed and not on each render. A press goes through `run`, whose `busy` flag disables the
 * button and shows the spinner, and a failure ends in an info dialog.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { TextDocument } from '@/platform/document-share/types';
import { useText } from '@/ui/catalog-context';
import { useDialogs } from '@/ui/common/dialog-host';
import { showInfoDialog } from '@/ui/common/info-dialog';
import { ICON } from '@/ui/icon-glyphs';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { useOneAtATime } from '@/ui/use-one-at-a-time';

/**
 * "Compartir": writes the document as a PDF and hands it on. Busy, with a spinner, until that is
 * done; a press meanwhile does nothing. A failure says so and leaves everything as it was.
 */
export function ShareButton({ document }: { document: () => TextDocument }) {
  const { platform } = useServices();
  const text = useText();
  const dialogs = useDialogs();
  const { busy, run } = useOneAtATime();
  const label = text('compartir');

  // Starting from a resolved promise puts both `document()` and `sharePdf` inside the chain, so an
  // exception thrown while building the document reaches the same `catch` as a rejected share.
  // That `catch` returns normally, so `run` gets a promise that fulfils after a failure too;
  // `void` drops what `run` returns, so nothing here would handle a rejection.
  const share = () =>
    void run(() =>
      Promise.resolve()
        .then(() => platform.documentShare.sharePdf(document()))
        .catch((error: unknown) => {
          // The failure's name goes to the log alone; the dialog shows the same catalog text
          // whatever went wrong.
          debugLog(`sharing the statement failed: ${failureName(error)}`);
          showInfoDialog(dialogs, {
            message: text('archivo_fallido'),
            codePoint: ICON.error_outline,
            iconColor: colors.primary,
          });
        }),
    );

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        aria-busy={busy}
        disabled={busy}
        onPress={share}
        testID="statement.share"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.label}>{label}</AppText>
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.onPrimary}
            style={styles.spinner}
            testID="statement.share.busy"
          />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: 10, marginTop: 12 },
  button: {
    minHeight: 48,
    minWidth: 48,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.9 },
  label: { color: colors.onPrimary, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  spinner: { marginLeft: 10 },
});
