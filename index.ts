import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppEntry } from '@/app/app-entry';
import { createPlatformServices } from '@/app/platform-services';
import { RootApp } from '@/app/root-app';
import { createRootSwitch, startUp } from '@/app/start-up';
import { config } from '@/config';
import { debugLog } from '@/lib/log';
import { backgroundMessageHandler } from '@/notifications/background-handler';
import { createAppServices } from '@/services/services';

const platform = createPlatformServices(config);
const backgroundHandler = backgroundMessageHandler(platform.push);

// The push library needs its background handler before the root component is registered.
platform.push.setBackgroundMessageHandler(backgroundHandler);

const services = createAppServices(config, platform);
const rootSwitch = createRootSwitch();

// React Native must find a registered component as soon as this bundle has run, before start-up
// has finished: it renders nothing until start-up runs the root application.
registerRootComponent(createAppEntry(rootSwitch, () => createElement(RootApp, { services })));

startUp({
  runtime: platform.runtime,
  push: platform.push,
  localNotifications: platform.localNotifications,
  config,
  runRootApp: rootSwitch.run,
  backgroundHandler,
  pushOptional: __DEV__,
}).catch((error: unknown) => {
  debugLog('Start-up failed:', error instanceof Error ? error.message : error);
  // Never an empty window: a release build without push options, for one, says what it lacks.
  rootSwitch.fail(error);
  platform.splashScreen.hide();
});
