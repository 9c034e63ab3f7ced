/*
 * Checks the typed e-mail and, when it passes, opens the country's recovery page in a
 * dialog-confirmed step. Control runs one way: `check` asks `recoveryEmailMessage` about the text,
 * stops with a field error if a message comes back, and otherwise builds the page address and
 * hands it to `openAddress`. Whether that promise resolves or rejects, `confirm` shows a dialog
 * whose action leads to the login screen. The typed text only decides whether the page opens; the
 * address is built without it. The field's text and error live in component state, while the
 * dialog lives in the shared dialog host.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { AlertDialogContent } from '@/ui/common/alert-dialog';
import { useDialogs } from '@/ui/common/dialog-host';
import { FieldForm } from '@/ui/common/field-form';
import { EMAIL_FIELD, FormField } from '@/ui/common/form-field';
import { LoginBackground } from '@/ui/common/login-background';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { KeyboardRoom } from '@/ui/keyboard-room';
import { openAddress } from '@/ui/open-address';
import { recoveryPageAddress } from '@/ui/recovery-page';
import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { touchSlop } from '@/ui/touch-target';

import { recoveryEmailMessage } from './recovery-rule';

// "Volver" keeps its 36-high look; the slop makes it a whole touch target.
const BACK_SLOP = touchSlop(36, 36);

/** Said once the recovery page of the country is open. */
export const PAGE_OPENED =
  'Se abrió la página de recuperación de contraseña. Continúe allí con su correo registrado.';
/** Said when the platform cannot open the recovery page. */
export const PAGE_NOT_OPENED =
  'No fue posible abrir la página de recuperación de contraseña. Inténtelo de nuevo más tarde.';

/**
 * Asks for the registered e-mail and checks its form; an address that passes opens the country's
 * recovery page, where the recovery itself happens, and the dialog says where to continue.
 */
export function PasswordRecoveryScreen({ navigation, route }: ScreenProps<'PasswordRecovery'>) {
  const services = useServices();
  const dialogs = useDialogs();
  // The country of the login screen that opened this one, as its "¿Olvidó su contraseña?" uses.
  const [countryCode] = useState(() => services.signIn.countryCode);
  // Kept exactly as typed: `check` passes it to the rule without trimming it here.
  const [text, setText] = useState('');
  // Result of the last check, where null means no error on the field. Typing changes `text` alone,
  // so a message stays until the next submit runs `check` again.
  const [message, setMessage] = useState<string | null>(null);

  // Pushes a login screen on top of this one instead of going back, so this screen stays in the
  // stack underneath. The "Volver" button and the dialog's action both come through here.
  const openLogin = () => navigation.push('/Login');

  // Runs from the submit button and from the keyboard's submit key. `confirm` is a `const`
  // declared further down, which works because `check` is called by a later event, after the whole
  // component body has run.
  const check = () => {
    const result = recoveryEmailMessage(text);
    // Stored before the early return, so a text that passes also clears the error of an earlier
    // attempt: a rejected text leaves its message, and the next accepted one overwrites it with
    // null.
    setMessage(result);
    if (result !== null) return;
    debugLog('ok');
    // The country was read once, in the state initializer at the first render. A later change of
    // `services.signIn.countryCode` therefore does not alter the page that this screen opens.
    const address = recoveryPageAddress(services.config, countryCode);
    // Both outcomes are given to a single `then`. With a trailing `catch` instead, an exception
    // thrown by `confirm(true)` would also run the failure branch and report a page that did open
    // as not opened.
    openAddress(services.platform.urlLauncher, address).then(
      () => confirm(true),
      (error: unknown) => {
        debugLog(failureMessage(error));
        confirm(false);
      },
    );
  };

  // One dialog serves both outcomes; `opened` picks the text, the icon, its colour and its spoken
  // label, while the action stays the same.
  const confirm = (opened: boolean) => {
    // Shadows the `message` state above: in this function the name means the dialog's text, which
    // also becomes the dialog's label, and the field error is untouched.
    const message = opened ? PAGE_OPENED : PAGE_NOT_OPENED;
    // Tied to this screen: hidden while a login screen opened from it is on top, back again after.
    dialogs.show(
      () => (
        <AlertDialogContent
          icon={
            <Icon
              codePoint={opened ? ICON.check_circle_outline : ICON.error_outline}
              size={80}
              color={opened ? colors.darkTeal : '#F44336'}
              accessibilityLabel={opened ? 'Listo' : 'Error'}
            />
          }
          content={<AppText style={styles.confirmation}>{message}</AppText>}
          actions={[
            {
              label: 'Volver a la ventana principal',
              onPress: openLogin,
              testID: 'recovery.back-to-login',
              style: styles.confirmAction,
            },
          ]}
          testID="recovery.confirmation"
        />
      ),
      { routeKey: route.key, label: message },
    );
  };

  // The ring is one accessible element, so its own label is announced for the lock icon inside it.
  // In the e-mail field the order of props matters: `EMAIL_FIELD` is spread before `value`,
  // `onChangeText`, `onSubmitEditing` and `error`, so these win over equal names in the preset.
  return (
    <View style={styles.page}>
      <LoginBackground />
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <KeyboardRoom contentContainerStyle={styles.column}>
          {/* The lock opens the page as its heading (the bar above it has no title). */}
          <View
            style={styles.ring}
            accessible
            accessibilityRole="header"
            accessibilityLabel="Recuperar contraseña"
            testID="recovery.heading"
          >
            <Icon codePoint={ICON.lock_outline} size={100} color="#FFFFFF" />
          </View>
          <FieldForm style={styles.card}>
            <FormField
              testID="recovery.email"
              placeholder="Email"
              leadingCodePoint={ICON.mail}
              {...EMAIL_FIELD}
              value={text}
              onChangeText={setText}
              onSubmitEditing={check}
              error={message}
            />
            <AppText style={styles.hint}>
              Ingrese el correo electrónico registrado en el sistema
            </AppText>
            <Pressable
              onPress={check}
              accessibilityRole="button"
              accessibilityLabel="Recuperar clave"
              testID="recovery.submit"
              android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
              style={styles.submit}
            >
              <AppText style={styles.submitLabel}>Recuperar clave</AppText>
            </Pressable>
            <Pressable
              onPress={openLogin}
              accessibilityRole="button"
              accessibilityLabel="Volver"
              testID="recovery.back"
              hitSlop={BACK_SLOP}
              style={styles.back}
            >
              <AppText style={styles.backLabel}>Volver</AppText>
            </Pressable>
          </FieldForm>
        </KeyboardRoom>
      </SafeAreaView>
    </View>
  );
}

/**
 * The ring is a circle because its radius of 100 exceeds half its 150 side; its 8-wide borders
 * leave 150 - 16 = 134 for the 100-size lock. The `minHeight` of 36 in `back` belongs with the
 * `touchSlop(36, 36)` at the top: change one and the slop no longer fits the drawn height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  safe: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  ring: {
    marginTop: 50,
    marginBottom: 24,
    width: 150,
    height: 150,
    borderWidth: 8,
    borderColor: '#FFFFFF',
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.85)',
    padding: 16,
    alignItems: 'center',
  },
  hint: {
    marginVertical: 12,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.black87,
  },
  submit: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 30,
    backgroundColor: colors.darkTeal,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  submitLabel: { fontSize: 20, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' },
  back: {
    marginTop: 8,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderRadius: 4,
  },
  backLabel: { fontSize: 16, fontWeight: '700', color: colors.primary },
  confirmation: { fontSize: 20, fontWeight: '700', color: colors.black87, textAlign: 'center' },
  confirmAction: { color: colors.darkTeal, fontWeight: '700', fontSize: 20 },
});
