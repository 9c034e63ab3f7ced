import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';

import type { SessionChoice } from '@/api/session-records';
import { AppTree } from '@/app/root-app';
import { bundledCatalog } from '@/i18n/bundled-catalogs';
import { SUPPORTED_LOCALES } from '@/i18n/text-catalog';
import type { AppServices } from '@/services/services';
import type { RootStackParamList } from '@/ui/routes';

import { makeCurrent } from './session-fixture';
import { createTestServices } from './test-services';

// The test renderer never measures, so the safe area starts from a phone-sized frame without insets.
const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Where and with what a component test starts the app. */
export interface RenderAppOptions {
  services?: AppServices;
  initialRoute: keyof RootStackParamList;
  params?: object;
  /** Becomes the current session and its choices before the first render, as after a restore. */
  session?: SessionChoice;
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
      safeAreaMetrics={TEST_METRICS}
      initialState={{ routes: [{ name: options.initialRoute, params: options.params }] }}
    />,
  );
  return { ...result, navigationRef, services };
}
