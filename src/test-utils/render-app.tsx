import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { SessionChoice } from '@/api/session-records';
import { AppTree } from '@/app/root-app';
import { bundledCatalog } from '@/i18n/bundled-catalogs';
import { SUPPORTED_LOCALES } from '@/i18n/text-catalog';
import type { AppServices } from '@/services/app-services';
import type { RootStackParamList } from '@/ui/routes';

import type { Phone } from './layout-engine';
import { PHONES } from './phones';
import { makeCurrent } from './session-fixture';
import { createTestServices } from './test-services';

/** A phone's frame and safe-area insets as the safe-area provider starts from them. */
export function phoneMetrics(phone: Pick<Phone, 'width' | 'height' | 'insets'>): Metrics {
  return {
    frame: { x: 0, y: 0, width: phone.width, height: phone.height },
    insets: { ...phone.insets },
  };
}

// The test renderer never measures, so the safe area starts from the platform's phone with its
// insets: a notched iPhone, an Android phone with the three-button bar.
const TEST_METRICS = phoneMetrics(Platform.OS === 'android' ? PHONES.android : PHONES.iphone);

/** Where and with what a component test starts the app. */
export interface RenderAppOptions {
  services?: AppServices;
  initialRoute: keyof RootStackParamList;
  params?: object;
  /** Becomes the current session and its choices before the first render, as after a restore. */
  session?: SessionChoice;
  /** The screen's frame and insets; default the platform's phone of PHONES. */
  metrics?: Metrics;
}

/** Renders the real app tree (providers, dialog host, navigator) with the es-CO catalog, starting at a route. */
export function renderApp(options: RenderAppOptions): RenderResult & {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  services: AppServices;
} {
  const services = options.services ?? createTestServices();
  if (options.session) makeCurrent(services.currentSession, options.session);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const [esCO] = SUPPORTED_LOCALES;
  if (!esCO) throw new Error('no supported locale');
  const result = render(
    <AppTree
      services={services}
      catalog={bundledCatalog(esCO)}
      navigationRef={navigationRef}
      safeAreaMetrics={options.metrics ?? TEST_METRICS}
      initialState={{ routes: [{ name: options.initialRoute, params: options.params }] }}
    />,
  );
  return { ...result, navigationRef, services };
}
