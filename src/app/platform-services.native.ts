// Twin of platform-services.web.ts: the Expo-module adapters; a build without push-service options for its platform gets the disabled push service.
import type { AppConfig } from '@/config';
import { appActivity } from '@/platform/app-activity';
import { biometrics } from '@/platform/biometrics/index.native';
import { documentShare } from '@/platform/document-share/index.native';
import { documentFiles } from '@/platform/files/index.native';
import { keptAnswerStore } from '@/platform/kept-answers/index.native';
import { softKeyboard } from '@/platform/keyboard/index.native';
import { localNotifications } from '@/platform/local-notifications/index.native';
import { deviceLocale } from '@/platform/locale/index.native';
import { packageInfo } from '@/platform/package-info/index.native';
import { disabledPushMessaging } from '@/platform/push/disabled';
import { pushMessaging } from '@/platform/push/index.native';
import { runtime } from '@/platform/runtime';
import { secureStorage } from '@/platform/secure-storage/index.native';
import { sessionBroadcast } from '@/platform/session-broadcast/index.native';
import { siteData } from '@/platform/site-data/index.native';
import { splashScreen } from '@/platform/splash-screen/index.native';
import { urlLauncher } from '@/platform/url-launcher/index.native';
import type { PlatformServices } from '@/services/app-services';

// The launch screen, apart from the services: a start-up that fails before they exist hides it too.
export { splashScreen };

/** The device services of an iOS or Android run. */
export function createPlatformServices(config: AppConfig): PlatformServices {
  const pushConfigured =
    (runtime === 'android' && config.push.android !== null) ||
    (runtime === 'ios' && config.push.ios !== null);
  return {
    runtime,
    secureStorage,
    // Without options the build has no Firebase app, and every messaging call would throw.
    push: pushConfigured ? pushMessaging : disabledPushMessaging,
    localNotifications,
    urlLauncher,
    files: documentFiles,
    documentShare,
    packageInfo,
    locale: deviceLocale,
    appActivity,
    sessionBroadcast,
    siteData,
    biometrics,
    keptAnswers: keptAnswerStore,
    splashScreen,
    keyboard: softKeyboard,
  };
}
