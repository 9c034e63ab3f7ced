/*
 * Starts the app by handing launchApp the configuration reader, the platform services factory, the
 * splash screen and the functions that register and render the root component.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { launchApp } from '@/app/launch';
import { createPlatformServices, splashScreen } from '@/app/platform-services';
import { RootApp } from '@/app/root-app';
import { readAppConfig } from '@/config';

void launchApp({
  readConfig: readAppConfig,
  createPlatform: createPlatformServices,
  splashScreen,
  registerRoot: registerRootComponent,
  renderRoot: (services) => createElement(RootApp, { services }),
  pushOptional: __DEV__,
});
