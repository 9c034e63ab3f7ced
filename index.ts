import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { launchApp } from '@/app/launch';
import { createPlatformServices } from '@/app/platform-services';
import { RootApp } from '@/app/root-app';
import { readAppConfig } from '@/config';

void launchApp({
  readConfig: readAppConfig,
  createPlatform: createPlatformServices,
  registerRoot: registerRootComponent,
  renderRoot: (services) => createElement(RootApp, { services }),
  pushOptional: __DEV__,
});
