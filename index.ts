/*
 * Starts the app by handing afterBundle a callback that calls launchApp with the configuration
 * reader, platform factory, splash screen and root component, so the pieces of a launch are chosen
 * here.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { afterBundle } from '@/app/first-render';
import { launchApp } from '@/app/launch';
import { createPlatformServices, splashScreen } from '@/app/platform-services';
import { RootApp } from '@/app/root-app';
import { readAppConfig } from '@/config';

afterBundle(
  () =>
    void launchApp({
      readConfig: readAppConfig,
      createPlatform: createPlatformServices,
      splashScreen,
      registerRoot: registerRootComponent,
      renderRoot: (services) => createElement(RootApp, { services }),
      pushOptional: __DEV__,
    }),
);
