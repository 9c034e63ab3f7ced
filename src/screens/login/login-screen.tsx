/*
 * Draws the sign-in page and takes the resident from choosing a country to the list of projects.
 * The e-mail and password fields get their channels from the sign-in controller, so this component
 * keeps only the country, the remember mark and whether the password is hidden. While no country
 * is chosen, a dialog asks for one, and the choice then decides the branding, the sign-in request
 * and the recovery address. A sign-in ends in an error dialog, in silence, or in a begun session
 * with this screen replaced. Dialogs raised here carry the route key, except the notice that may
 * follow a successful sign-in.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COUNTRY } from '@/api/country';
import type { CatalogKey } from '@/i18n/text-catalog';
import { failureMessage } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { beginSession } from '@/services/end-session';
import type { SignInRefusal } from '@/session/sign-in-controller';
import { SIGN_IN_ACCESS } from '@/ui/biometric-unlock';
import { useText } from '@/ui/catalog-context';
import { AlertDialogContent } from '@/ui/common/alert-dialog';
import { useDialogs } from '@/ui/common/dialog-host';
import { FieldForm } from '@/ui/common/field-form';
import { showNotice } from '@/ui/common/info-dialog';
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
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';
import { useOneAtATime } from '@/ui/use-one-at-a-time';

import { CHOOSER_TITLE, CountryChooser } from './country-chooser';
import { EmailField, PasswordField } from './login-fields';
import { RememberBox } from './remember-box';

/**
 * The two entries must keep the same keys, because the render reads logo and tagline without
 * knowing which entry it got. Each image path is a plain literal since the React Native bundler
 * resolves require while building, not while running.
 */
const BRANDING = {
  mexico: {
    logo: require('../../../assets/imgs/tolvaris-white-new.png'),
    tagline: 'Vestara\n Software para Condominios',
  },
  colombia: {
    logo: require('../../../assets/imgs/vestara/nimbrowell-logo-light-new.png'),
    tagline: 'Software para Copropiedades',
  },
} as const;

/**
 * The satisfies clause makes the type check fail when a refusal reason has no entry or when a
 * value is not a catalog key. A new reason therefore needs its text here before the code compiles.
 */
const REFUSAL_TEXT = {
  'check-data': 'mensaje_revise_datos',
  failed: 'mensaje_error_general',
} as const satisfies Record<SignInRefusal, CatalogKey>;

/** The sign-in screen: country, e-mail and password, and the ways to recover a password. */
function LoginScreenBody({ navigation, route }: ScreenProps<'/Login'>) {
  const services = useServices();
  const text = useText();
  const dialogs = useDialogs();
  const controller = services.signIn;
  // Starting at none is what makes the chooser open by itself; a choice in that dialog is the one
  // place that changes this value.
  const [countryCode, setCountryCode] = useState<number>(COUNTRY.none);
  const [remember, setRemember] = useState(true);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // A ref and not state: marking the chooser open must not redraw the screen, and the effect below
  // must read the present value rather than the one captured by an earlier render.
  const chooserOpen = useRef(false);
  const { busy: signingIn, run: oneSignIn } = useOneAtATime();

  // Both callbacks touch nothing but the ref, so their empty dependency lists are correct and
  // their identity stays the same across redraws.
  const chooserShown = useCallback(() => {
    chooserOpen.current = true;
  }, []);
  // If the dialog goes away without a choice, the ref is false again and the country is still
  // none, so the next redraw opens the chooser once more. Clearing the ref does not itself cause
  // that redraw.
  const chooserGone = useCallback(() => {
    chooserOpen.current = false;
  }, []);

  // After every redraw of the screen (not of the fields alone) the chooser opens while no country is chosen.
  useEffect(() => {
    // Each guard stops a different case: a country is already chosen, the chooser is already up,
    // or another screen lies on top. For example, flipping the remember mark behind an open
    // chooser redraws the screen, finds the ref true and leaves here.
    if (countryCode !== COUNTRY.none || chooserOpen.current || !navigation.isFocused()) return;
    // Set before the dialog is requested and not left to onShown, so a redraw that falls between
    // the request and the dialog's appearance cannot ask for a second chooser.
    chooserOpen.current = true;
    dialogs.show(
      (close) => (
        <CountryChooser
          onChoose={(code) => {
            // The country is stored before the dialog closes, so the redraw this causes already
            // carries the chosen code and the effect has no reason to open the chooser again.
            setCountryCode(code);
            close();
          }}
          onShown={chooserShown}
          onGone={chooserGone}
        />
      ),
      { routeKey: route.key, label: CHOOSER_TITLE },
    );
  });

  // A message the start left (declared after the chooser, so it opens above it).
  useEffect(() => {
    // Null means there is nothing to tell. React runs the effects of one component in the order
    // they are declared, so moving this one above the chooser's would swap which dialog is
    // requested last.
    const notice = services.perRun.takeLoginNotice();
    if (notice === null) return;
    showNotice(dialogs, notice, {
      testID: 'login.notice-dialog',
      okTestID: 'login.notice-ok',
      routeKey: route.key,
    });
  }, [services, dialogs, route.key]);

  // The single button only closes the dialog, despite its label; sending again takes another press
  // on the form. The message serves as both the visible content and the dialog's label.
  const showError = (message: string) =>
    dialogs.show(
      (close) => (
        <AlertDialogContent
          icon={
            <Icon
              codePoint={ICON.error_outline}
              size={80}
              color="#F44336"
              accessibilityLabel="Error"
            />
          }
          content={message}
          actions={[
            {
              label: 'Intentar de nuevo',
              onPress: close,
              testID: 'Intentar de nuevo',
              style: styles.retry,
            },
          ]}
          testID="login.error-dialog"
        />
      ),
      { routeKey: route.key, label: message },
    );

  // One sign-in at a time: a second press (or Enter) while one runs sends nothing.
  const signIn = async () => {
    // Only the country is passed along; the e-mail and password are held by the controller, whose
    // channels the two fields were given.
    const result = await oneSignIn(() => controller.signIn(countryCode));
    // No result means this press did not run a sign-in of its own, so there is nothing to report.
    if (result === undefined) return;
    if (result.outcome === 'refused') showError(text(REFUSAL_TEXT[result.reason]));
    // An outcome that is neither refused nor signed in ends here without a message. The check also
    // narrows the type, which is what makes result.session available below.
    if (result.outcome !== 'signed-in') return;
    // The promise is kept, not awaited, so moving on does not wait for it to settle. The remember
    // mark is the one from the render in which the press was made; flipping the box while the
    // request runs does not change this sign-in.
    const stored = beginSession(services, result.session, remember, SIGN_IN_ACCESS);
    // Replacing, not pushing, takes the login screen out of the stack, so going back from the
    // projects does not return to it.
    navigation.replace('/Proyectos');
    // Awaited after the navigation. This function goes on although its screen has been replaced,
    // which works because it needs only the dialogs and the text lookup it captured earlier.
    if ((await stored) !== 'unlock-dropped') return;
    const message = text('desbloqueo_desactivado');
    // Over the whole app: the projects screen has replaced this one by then.
    showNotice(dialogs, message, { testID: 'app.notice-dialog', okTestID: 'app.notice-ok' });
  };

  const openWebRecovery = () => {
    // The address is worked out at the moment of the press, so it follows the country chosen by
    // then. A failure to open it goes to the debug log and brings up no dialog.
    const address = recoveryPageAddress(services.config, countryCode);
    openAddress(services.platform.urlLauncher, address).catch((error: unknown) => {
      debugLog(failureMessage(error));
    });
  };

  const openInAppRecovery = () => {
    // The controller gets the country before the push, so it is in place when the next screen
    // first draws. Pushing keeps this screen mounted underneath, with its country and remember
    // mark intact.
    controller.setCountryCode(countryCode);
    navigation.push('PasswordRecovery');
  };

  // Every code other than México's takes the second branding, including none, so that is what
  // stands behind the chooser on the first draw.
  const branding = countryCode === COUNTRY.mexico ? BRANDING.mexico : BRANDING.colombia;

  // The same signIn serves the button and the password field's submit, so both go through the
  // one-at-a-time guard. The button's accessibility state merely announces that it is busy and
  // disabled; turning a second press away is the guard's work, not the Pressable's.
  return (
    <View style={styles.page}>
      <LoginBackground />
      <SafeAreaView style={styles.safe}>
        <KeyboardRoom contentContainerStyle={styles.column}>
          <Image
            source={branding.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="login.logo"
          />
          <AppText style={styles.tagline} accessibilityRole="header" testID="login.tagline">
            {branding.tagline}
          </AppText>
          <FieldForm style={styles.card}>
            <EmailField channel={controller.email} />
            <PasswordField
              channel={controller.password}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              onSubmit={signIn}
            />
            <RememberBox checked={remember} onToggle={() => setRemember((mark) => !mark)} />
            <Pressable
              onPress={signIn}
              accessibilityRole="button"
              accessibilityLabel="Iniciar Sesión"
              accessibilityState={{ busy: signingIn, disabled: signingIn }}
              // react-native-web renders aria-busy, not accessibilityState's busy.
              aria-busy={signingIn}
              testID="login.submit"
              android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
              style={styles.submit}
            >
              <View style={styles.submitRow}>
                <AppText style={styles.submitLabel}>Iniciar Sesión</AppText>
                {signingIn ? (
                  <ActivityIndicator
                    color={colors.onButton}
                    size="small"
                    accessibilityRole="progressbar"
                    accessibilityLabel="Iniciando sesión"
                    testID="login.signing-in"
                  />
                ) : null}
              </View>
            </Pressable>
            {/* Two controls side by side, each a whole touch target: the link opens the web page,
                the lock beside it the in-app recovery; a screen reader reaches each one. */}
            <View style={styles.forgotRow}>
              <Pressable
                onPress={openWebRecovery}
                accessibilityRole="link"
                accessibilityLabel="¿Olvidó su contraseña?"
                testID="login.recovery-link"
                style={styles.forgotInner}
              >
                <AppText style={styles.forgotLabel}>¿Olvidó su contraseña?</AppText>
              </Pressable>
              <Pressable
                onPress={openInAppRecovery}
                onAccessibilityTap={openInAppRecovery}
                accessibilityRole="button"
                accessibilityLabel="Recuperar contraseña en la aplicación"
                testID="Recuperar contrasena"
                android_ripple={{ color: colors.black12, borderless: true }}
                style={styles.inAppRecovery}
              >
                <Icon codePoint={ICON.lock_outline} size={24} color={colors.primary} />
              </Pressable>
            </View>
          </FieldForm>
        </KeyboardRoom>
      </SafeAreaView>
    </View>
  );
}

/** The screen of "/Login"; redrawn only by its own state, so the chooser logic sees real redraws. */
export const LoginScreen = memo(LoginScreenBody);

/**
 * The card is 85% opaque, so the background shows faintly through it. The submit button carries
 * both shadow properties, which iOS draws, and elevation, which Android uses. The recovery row may
 * wrap, so with a large font the lock can drop below the link while both keep the minimum touch
 * size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 24,
  },
  logo: { width: 80, height: 80 },
  tagline: {
    marginTop: 8,
    marginBottom: 16,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.canvas,
  },
  card: {
    alignSelf: 'stretch',
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  submit: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 16,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    shadowColor: colors.darkTeal,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  submitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  submitLabel: { fontSize: 20, color: colors.onButton },
  forgotRow: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  forgotInner: {
    flexShrink: 1,
    padding: 12,
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
  },
  inAppRecovery: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forgotLabel: { fontSize: 16, color: colors.primary },
  retry: { fontSize: 20 },
});
