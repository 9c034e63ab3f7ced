import type { ComponentType, ReactElement } from 'react';

import type { AppConfig } from '@/config';
import { failureText } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { backgroundMessageHandler } from '@/notifications/background-handler';
import type { PushMessage } from '@/platform/push/types';
import type { SplashScreen } from '@/platform/splash-screen/types';
import type { AppServices, PlatformServices } from '@/services/app-services';
import { createAppServices } from '@/services/services';

import { createAppEntry } from './app-entry';
import { createRootSwitch, startUp } from './start-up';

/** What launching the app works with: `index.ts` hands in the real ones, tests fakes. */
export interface LaunchDeps {
  /** Reads and checks the configuration; a `ConfigError` ends on the failure screen. */
  readConfig: () => AppConfig;
  createPlatform: (config: AppConfig) => PlatformServices;
  /** The platform's launch screen, hidden when the failure screen shows. */
  splashScreen: SplashScreen;
  /** Registers the root component with React Native. */
  registerRoot: (component: ComponentType) => void;
  renderRoot: (services: AppServices) => ReactElement;
  /** Development builds: Android or iOS without push-service options start without push. */
  pushOptional: boolean;
}

/**
 * Composes one run and brings it up: configuration, platform, push background handler, root
 * component, then start-up. Whatever fails from the configuration on shows the start-up failure
 * screen instead of an empty window; the promise settles once start-up has.
 */
export async function launchApp(deps: LaunchDeps): Promise<void> {
  const rootSwitch = createRootSwitch();
  const fail = (error: unknown) => {
    debugLog('Start-up failed:', failureText(error));
    rootSwitch.fail(error);
  };
  let run: { services: AppServices; backgroundHandler: (message: PushMessage) => Promise<void> };
  try {
    run = compose(deps);
  } catch (error) {
    // React Native must still find a registered component, or the window stays empty.
    deps.registerRoot(createAppEntry(rootSwitch, () => <></>, deps.splashScreen));
    fail(error);
    return;
  }
  const { services, backgroundHandler } = run;
  // React Native must find a registered component as soon as this bundle has run, before start-up
  // has finished: it renders nothing until start-up runs the root application.
  deps.registerRoot(createAppEntry(rootSwitch, () => deps.renderRoot(services), deps.splashScreen));
  try {
    await startUp({
      runtime: services.platform.runtime,
      push: services.platform.push,
      localNotifications: services.platform.localNotifications,
      config: services.config,
      runRootApp: rootSwitch.run,
      backgroundHandler,
      pushOptional: deps.pushOptional,
    });
  } catch (error) {
    // Never an empty window: a release build without push options, for one, says what it lacks.
    fail(error);
  }
}

function compose(deps: LaunchDeps) {
  const config = deps.readConfig();
  const platform = deps.createPlatform(config);
  const backgroundHandler = backgroundMessageHandler(platform.push);
  // The push library needs its background handler before the root component is registered.
  platform.push.setBackgroundMessageHandler(backgroundHandler);
  return { services: createAppServices(config, platform), backgroundHandler };
}
