import {
  DefaultTheme,
  createNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { readBundledCatalog } from '@/i18n/bundled-catalogs';
import { loadCatalog, resolveLocale, type LocaleTag, type TextCatalog } from '@/i18n/text-catalog';
import { debugLog } from '@/lib/log';
import type { AppServices } from '@/services/services';
import { AppColumn } from '@/ui/app-column';
import { CatalogProvider } from '@/ui/catalog-context';
import { DialogHost } from '@/ui/common/dialog-host';
import {
  FIRST_SCREEN_FACES,
  FONTS_BLOCK_FIRST_RENDER,
  LATER_FACES,
  fontFace,
  loadFaces,
} from '@/ui/fonts';
import type { RootStackParamList } from '@/ui/routes';
import { ServicesProvider } from '@/ui/services-context';
import { colors, fonts } from '@/ui/theme';

import { afterFirstScreen } from './first-screen-drawn';
import { useFocusRing } from './focus-ring';
import { NavigationContainer } from './navigation-container';
import { AppNavigator } from './navigator';
import { SessionEndRoute } from './session-end-route';
import { useBrowserBack } from './web-back';

const face = (weight: '400' | '500' | '700' | '900') => ({
  fontFamily: fontFace(fonts.lato, weight) ?? fonts.lato,
  fontWeight: 'normal' as const,
});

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
  safeAreaMetrics = initialWindowMetrics,
}: AppTreeProps) {
  useBrowserBack(navigationRef);
  useFocusRing();
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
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
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const next = resolveLocale(services.platform.locale.preferred());
      setLocale((current) => (sameLocale(current, next) ? current : next));
    });
    return () => subscription.remove();
  }, [services]);
  return locale;
}

/**
 * Loads the font faces: on Android and iOS all of them before the first render (true once they
 * are in, or failed: the app then shows in the platform's fonts); in the browser at once, the
 * first screen's faces right away and the others once the first screen is complete.
 */
function useFaces(firstScreenShown: boolean): boolean {
  const [ready, setReady] = useState(!FONTS_BLOCK_FIRST_RENDER);
  useEffect(() => {
    let live = true;
    loadFaces(FONTS_BLOCK_FIRST_RENDER ? undefined : FIRST_SCREEN_FACES)
      .catch((error: unknown) => debugLog('fonts failed to load', String(error)))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (FONTS_BLOCK_FIRST_RENDER || !firstScreenShown) return;
    return afterFirstScreen(() => {
      loadFaces(LATER_FACES).catch((error: unknown) =>
        debugLog('fonts failed to load', String(error)),
      );
    });
  }, [firstScreenShown]);
  return ready;
}

/** The root of the app: loads the fonts and the catalog of the resolved locale, then shows the navigator. */
export function RootApp({ services }: { services: AppServices }) {
  const locale = useResolvedLocale(services);
  const [catalog, setCatalog] = useState<TextCatalog | null>(null);
  const fontsReady = useFaces(catalog !== null);
  const navigationRef = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);

  useEffect(() => {
    let current = true;
    loadCatalog(locale, readBundledCatalog).then(
      (loaded) => {
        if (current) setCatalog(loaded);
      },
      (error: unknown) => debugLog('catalog failed to load', String(error)),
    );
    return () => {
      current = false;
    };
  }, [locale]);

  if (!fontsReady || !catalog) return <View style={styles.canvas} />;
  return <AppTree services={services} catalog={catalog} navigationRef={navigationRef} />;
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: colors.canvas },
});
