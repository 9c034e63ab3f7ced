import {
  DefaultTheme,
  createNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { readBundledCatalog } from '@/i18n/bundled-catalogs';
import { loadCatalog, resolveLocale, type LocaleTag, type TextCatalog } from '@/i18n/text-catalog';
import { debugLog } from '@/lib/log';
import type { AppServices } from '@/services/app-services';
import { AppColumn } from '@/ui/app-column';
import { CatalogProvider } from '@/ui/catalog-context';
import { DialogHost } from '@/ui/common/dialog-host';
import { fontFor } from '@/ui/fonts';
import type { RootStackParamList } from '@/ui/routes';
import { ServicesProvider } from '@/ui/services-context';
import { colors, fonts } from '@/ui/theme';

import { windowMetrics } from './first-render';
import { afterFirstScreen } from './first-screen-drawn';
import { useFocusRing } from './focus-ring';
import { NavigationContainer } from './navigation-container';
import { AppNavigator } from './navigator';
import { SessionEndRoute } from './session-end-route';
import { useBrowserBack } from './web-back';

const face = (weight: '400' | '500' | '700' | '900') => fontFor(fonts.lato, weight);

/** The navigator's light theme, from the app's colour roles and the Lato faces. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.canvas,
    card: colors.card,
    text: colors.black87,
    border: colors.black12,
    notification: colors.error,
  },
  fonts: { regular: face('400'), medium: face('500'), bold: face('700'), heavy: face('900') },
};

/** What the app tree needs beyond the services: the loaded catalog and where navigation starts. */
export interface AppTreeProps {
  services: AppServices;
  catalog: TextCatalog;
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Starts the stack at this state instead of the start screen (tests). */
  initialState?: InitialState;
  /** Screen frame and insets before the first measurement; default the window's. */
  safeAreaMetrics?: Metrics | null;
}

/** The providers, the dialog host and the navigator, as the app and the component tests render them. */
export function AppTree({
  services,
  catalog,
  navigationRef,
  initialState,
  safeAreaMetrics,
}: AppTreeProps) {
  const [metrics] = useState(() =>
    safeAreaMetrics === undefined ? windowMetrics() : safeAreaMetrics,
  );
  useBrowserBack(navigationRef);
  useFocusRing();
  const KeyboardHost = services.platform.keyboard.Host;
  return (
    <KeyboardHost>
      <SafeAreaProvider initialMetrics={metrics}>
        <ServicesProvider services={services}>
          <CatalogProvider catalog={catalog}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              initialState={initialState}
              documentTitle={{ formatter: () => 'App Vestara' }}
            >
              <DialogHost navigationRef={navigationRef}>
                <SessionEndRoute navigationRef={navigationRef} />
                <AppColumn>
                  <AppNavigator />
                </AppColumn>
              </DialogHost>
            </NavigationContainer>
          </CatalogProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </KeyboardHost>
  );
}

function sameLocale(a: LocaleTag, b: LocaleTag): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** The locale resolved from the device, resolved again whenever the app returns to the foreground. */
function useResolvedLocale(services: AppServices): LocaleTag {
  const resolve = () => resolveLocale(services.platform.locale.preferred());
  const [locale, setLocale] = useState(resolve);
  useEffect(() => {
    return services.platform.appActivity.onReturnToForeground(() => {
      const next = resolveLocale(services.platform.locale.preferred());
      setLocale((current) => (sameLocale(current, next) ? current : next));
    });
  }, [services]);
  return locale;
}

/**
 * Keeps the platform's launch screen up until the start screen has been drawn (its image is in
 * and painted), so that the launch screen gives way straight to it.
 */
function useLaunchScreenUntilFirstScreen(services: AppServices): void {
  useEffect(() => afterFirstScreen(() => services.platform.splashScreen.hide()), [services]);
}

/**
 * The root of the app: loads the catalog of the resolved locale,
 * shows the navigator, and hides the launch screen once the start screen is drawn.
 */
export function RootApp({ services }: { services: AppServices }) {
  const locale = useResolvedLocale(services);
  const [catalog, setCatalog] = useState<TextCatalog | null>(null);
  useLaunchScreenUntilFirstScreen(services);
  const navigationRef = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);

  useEffect(() => {
    let current = true;
    loadCatalog(locale, readBundledCatalog).then(
      (loaded) => {
        // The tree's first render as a transition: React renders it in slices between which the
        // browser may run other work, rather than in one long task.
        if (current) startTransition(() => setCatalog(loaded));
      },
      (error: unknown) => debugLog('catalog failed to load', String(error)),
    );
    return () => {
      current = false;
    };
  }, [locale]);

  if (!catalog) return <View style={styles.canvas} />;
  return <AppTree services={services} catalog={catalog} navigationRef={navigationRef} />;
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: colors.canvas },
});
