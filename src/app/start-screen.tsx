import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { validateSession } from '@/api/auth';
import type { Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import {
  SecureStorageAuthenticationError,
  SecureStorageUnavailableError,
} from '@/platform/secure-storage/types';
import type { AppServices } from '@/services/app-services';
import { followKeptValidation } from '@/services/kept-session';
import { LockedSessionInvalidatedError } from '@/session/session-store';
import { LOCKED_SESSION_ACCESS, SIGN_IN_AGAIN_NOTICE } from '@/ui/biometric-unlock';
import { useText } from '@/ui/catalog-context';
import { AlertDialogContent } from '@/ui/common/alert-dialog';
import { useDialogs, type Dialogs } from '@/ui/common/dialog-host';
import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

import { markFirstScreenDrawn } from './first-screen-drawn';
import { screenReady } from './lazy-screens';
import { StartImage } from './start-image';

const RESTORE_DELAY_MS = 2000;
/**
 * How long the start waits for the backend's word on a session it could open from kept data;
 * later, it opens it from them and the answer is awaited on the projects screen.
 */
const VALIDATION_WAIT_MS = 1000;
const ICON_SIZE = 100;

function showMessageDialog(dialogs: Dialogs, routeKey: string, title: string, body: string): void {
  dialogs.show(
    () => <AlertDialogContent title={title} content={body} testID="start.message-dialog" />,
    { routeKey, label: title },
  );
}

/**
 * Where the start goes; `keptAt` when the session opens from kept data, unconfirmed by the
 * backend, with the validation still on its way when the backend was slow to answer.
 */
type StartOutcome =
  | { route: '/Login' }
  | {
      route: '/Proyectos';
      session: Session;
      keptAt: number | null;
      pending?: Promise<boolean>;
    };

const NOT_YET = Symbol('not yet');

function clearInBackground(services: AppServices): void {
  services.sessionStore.clear().catch((error: unknown) => {
    debugLog(`clearing the stored session failed: ${failureName(error)}`);
  });
  services.keptAnswers.clear().catch((error: unknown) => {
    debugLog(`deleting the kept answers failed: ${failureName(error)}`);
  });
}

/**
 * Reads the stored session; with "Desbloquear con huella o rostro" on, the locked entry, whose
 * system prompt is the start's one question to the owner (no check of the app's own before it).
 */
async function readStoredSession(services: AppServices): Promise<Session | null> {
  const { sessionStore } = services;
  if (!(await sessionStore.isLocked())) return sessionStore.restore();
  return sessionStore.restoreLocked(LOCKED_SESSION_ACCESS);
}

/** Restores and validates the stored session and tells where the app goes next. */
async function restoreStep(services: AppServices): Promise<StartOutcome> {
  let session;
  try {
    session = await readStoredSession(services);
  } catch (error) {
    debugLog(`restoring the stored session failed: ${failureName(error)}`);
    // A locked device keeps the entries unreadable, not broken: they stay for a later start; so
    // does a locked entry whose prompt was dismissed, not passed or locked out (the password
    // sign-in is the way in then).
    if (
      error instanceof SecureStorageUnavailableError ||
      error instanceof SecureStorageAuthenticationError
    ) {
      return { route: '/Login' };
    }
    // The device's fingerprints or faces changed, or the keychain can no longer give the item:
    // whoever holds the phone now signs in again.
    if (error instanceof LockedSessionInvalidatedError) {
      clearInBackground(services);
      services.perRun.leaveLoginNotice(SIGN_IN_AGAIN_NOTICE);
      return { route: '/Login' };
    }
    // Storage or stored session that cannot be read: start over clean.
    clearInBackground(services);
    return { route: '/Login' };
  }
  if (session === null) return { route: '/Login' };
  const validation = validateSession(services.api, session);
  let valid: boolean;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const early = await Promise.race([
      validation,
      new Promise<typeof NOT_YET>((resolve) => {
        timer = setTimeout(() => resolve(NOT_YET), VALIDATION_WAIT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    if (early === NOT_YET) {
      // A stalled backend would hold the start screen for the call's whole time limit.
      const keptAt = await services.keptAnswers.confirmedAt(session);
      if (keptAt !== null) return { route: '/Proyectos', session, keptAt, pending: validation };
      valid = await validation;
    } else valid = early;
  } catch (error) {
    // No backend reachable (no network, or no answer in time): the session opens from what the
    // device kept of it; with nothing kept, the stored session waits for a later start.
    debugLog(`session validation could not reach the backend: ${failureName(error)}`);
    const keptAt = await services.keptAnswers.confirmedAt(session);
    return keptAt === null ? { route: '/Login' } : { route: '/Proyectos', session, keptAt };
  }
  if (!valid) {
    clearInBackground(services);
    return { route: '/Login' };
  }
  return { route: '/Proyectos', session, keptAt: null };
}

/** The first screen: shows the product and the version, then restores the session and moves on. */
export function StartScreen({ navigation, route }: ScreenProps<'Start'>) {
  const services = useServices();
  const text = useText();
  const dialogs = useDialogs();
  const insets = useSafeAreaInsets();
  const [version, setVersion] = useState<string | null>(null);
  const restoreScheduled = useRef(false);
  const versionLabel = text('version');

  useEffect(() => services.perRun.registerPushOnce(), [services]);

  useEffect(() => {
    let live = true;
    services.perRun.readPackageOnce().then(
      (info) => {
        if (live) setVersion(versionLabel + info.version + info.buildNumber);
      },
      (error: unknown) => debugLog(`reading the package information failed: ${failureName(error)}`),
    );
    return () => {
      live = false;
    };
  }, [services, versionLabel]);

  useEffect(
    () =>
      services.perRun.subscribeOpenedMessages(({ title, body }) =>
        showMessageDialog(dialogs, route.key, title, body),
      ),
    [services, dialogs, route.key],
  );

  useEffect(() => {
    if (restoreScheduled.current) return;
    restoreScheduled.current = true;
    // Not while the app runs in the background (an iOS launch for a push message): the keychain
    // may be locked then. The pause and the restore start once the app is in the foreground.
    services.platform.appActivity.whenActive(() => {
      setTimeout(() => {
        void restoreStep(services).then(async (outcome) => {
          // The start screen, with its indicator, stays until the next screen's code is there,
          // rather than leaving an empty page on a slow network.
          await screenReady(outcome.route);
          if (outcome.route === '/Proyectos') {
            services.currentSession.restore(outcome.session);
            if (outcome.keptAt === null) services.keptAnswers.confirm(outcome.session);
            else services.offlineStart.openedFromKept(outcome.session, outcome.keptAt);
            if (outcome.pending)
              void followKeptValidation(services, outcome.session, outcome.pending);
            navigation.replace('/Proyectos');
          } else navigation.replace('/Login');
        });
      }, RESTORE_DELAY_MS);
    });
  }, [services, navigation]);

  return (
    // Scrolls when large text makes it taller than the screen, so the address and version stay reachable.
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.upper}>
        <View style={styles.circle}>
          <StartImage size={ICON_SIZE} onDrawn={markFirstScreenDrawn} />
        </View>
        <AppText style={styles.title} accessibilityRole="header">
          App Vestara
        </AppText>
      </View>
      <View style={styles.lower}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityRole="progressbar"
          accessibilityLabel="Cargando"
        />
        <AppText style={styles.tagline}>Software Especializado para Copropiedades</AppText>
        <AppText style={styles.bold}>{services.config.productWebAddress}</AppText>
        <AppText style={[styles.bold, styles.black]} testID="start.version">
          {version ?? 'Iniciando...'}
        </AppText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { flexGrow: 1 },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { marginTop: 10, fontSize: 24, fontWeight: '700', color: colors.black87 },
  tagline: {
    marginTop: 20,
    fontSize: 14,
    fontWeight: '400',
    textAlign: 'center',
    color: colors.black87,
  },
  bold: { fontSize: 14, fontWeight: '700', textAlign: 'center', color: colors.black87 },
  black: { color: '#000000' },
});
