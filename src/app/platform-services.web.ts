// Twin of platform-services.native.ts: the browser adapters; push comes from the development push stream.
import type { AppConfig } from '@/config';
import { appActivity } from '@/platform/app-activity';
import { biometrics } from '@/platform/biometrics/index.web';
import { documentShare } from '@/platform/document-share/index.web';
import { documentFiles } from '@/platform/files/index.web';
import { keptAnswerStore } from '@/platform/kept-answers/index.web';
import { softKeyboard } from '@/platform/keyboard/index.web';
import { localNotifications } from '@/platform/local-notifications/index.web';
import { deviceLocale } from '@/platform/locale/index.web';
import { createPackageInfo } from '@/platform/package-info/index.web';
import { pushMessaging } from '@/platform/push/index.web';
import { runtime } from '@/platform/runtime';
import { secureStorage } from '@/platform/secure-storage/index.web';
import { sessionBroadcast } from '@/platform/session-broadcast/index.web';
import { siteData } from '@/platform/site-data/index.web';
import { splashScreen } from '@/platform/splash-screen/index.web';
import { urlLauncher } from '@/platform/url-launcher/index.web';
import type { PlatformServices } from '@/services/app-services';

// The launch screen, apart from the services: a start-up that fails before they exist hides it too.
export { splashScreen };

/** The device services of a run in the browser. */
export function createPlatformServices(config: AppConfig): PlatformServices {
  return {
    runtime,
    secureStorage,
    push: pushMessaging,
    localNotifications,
    urlLauncher,
    files: documentFiles,
    documentShare,
    packageInfo: createPackageInfo(config),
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
