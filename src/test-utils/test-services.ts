import { readAppConfig } from '@/config';
import { createFakeAppActivity, type FakeAppActivity } from '@/platform/app-activity/fake';
import {
  androidPhone,
  createFakeBiometrics,
  iPhone,
  type FakeBiometrics,
  type FakePhone,
} from '@/platform/biometrics/fake';
import { createFakeDocumentShare, type FakeDocumentShare } from '@/platform/document-share/fake';
import {
  createFakeDocumentFiles,
  type FakeDocumentFilesOptions,
  type FakeDocumentFiles,
} from '@/platform/files/fake';
import { createFakeKeptAnswerStore, type FakeKeptAnswerStore } from '@/platform/kept-answers/fake';
import { createFakeSoftKeyboard, type FakeSoftKeyboard } from '@/platform/keyboard/fake';
import {
  createFakeLocalNotifications,
  type FakeLocalNotifications,
} from '@/platform/local-notifications/fake';
import { createFakeLocale } from '@/platform/locale/fake';
import type { DeviceLocale } from '@/platform/locale/types';
import { createFakePackageInfo, type FakePackageInfo } from '@/platform/package-info/fake';
import { createFakePush, type FakePush } from '@/platform/push/fake';
import type { RuntimePlatform } from '@/platform/runtime/types';
import { createFakeSecureStorage, type FakeSecureStorage } from '@/platform/secure-storage/fake';
import {
  createFakeSessionBroadcast,
  type FakeSessionBroadcast,
} from '@/platform/session-broadcast/fake';
import { createFakeSiteData, type FakeSiteData } from '@/platform/site-data/fake';
import { createFakeSplashScreen, type FakeSplashScreen } from '@/platform/splash-screen/fake';
import { createFakeUrlLauncher, type FakeUrlLauncher } from '@/platform/url-launcher/fake';
import type { AppServices } from '@/services/app-services';
import { createAppServices } from '@/services/services';

/** The platform of a test run: every service is its in-memory fake, typed as such. */
export interface TestPlatform {
  runtime: RuntimePlatform;
  secureStorage: FakeSecureStorage;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  urlLauncher: FakeUrlLauncher;
  files: FakeDocumentFiles;
  documentShare: FakeDocumentShare;
  packageInfo: FakePackageInfo;
  locale: DeviceLocale;
  appActivity: FakeAppActivity;
  sessionBroadcast: FakeSessionBroadcast;
  siteData: FakeSiteData;
  biometrics: FakeBiometrics;
  keptAnswers: FakeKeptAnswerStore;
  splashScreen: FakeSplashScreen;
  keyboard: FakeSoftKeyboard;
}

/** AppServices over platform fakes, with the fakes reachable by their own types. */
export type TestServices = AppServices & { platform: TestPlatform };

/** Options of a test run's services. */
export interface TestServicesOptions {
  /** The backend as the ApiClient sees it; default the global fetch. */
  fetch?: typeof fetch;
  /** The time limit of every backend call; default the app's. */
  timeLimitMs?: number;
  /** Default "android". */
  runtime?: RuntimePlatform;
  /** Initial secure-storage entries. */
  storage?: Record<string, string>;
  /** This window's broadcast, e.g. one of a `createFakeWindows()` device; default a window alone. */
  sessionBroadcast?: FakeSessionBroadcast;
  /** Initial locked secure-storage entries. */
  lockedStorage?: Record<string, string>;
  /** The device's kept answers; default a fresh, empty store. */
  keptAnswers?: FakeKeptAnswerStore;
  /** Options of the fake documents directory. */
  files?: FakeDocumentFilesOptions;
  /** The phone the biometrics and the secure storage answer as; default an iPhone for "ios", else Android 14, each with a strong fingerprint or face enrolled. */
  phone?: FakePhone;
}

/** Fresh services for one test: the committed development configuration and new fakes and feeds. */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const runtime = options.runtime ?? 'android';
  const phone = options.phone ?? (runtime === 'ios' ? iPhone() : androidPhone(34));
  const platform: TestPlatform = {
    runtime,
    secureStorage: createFakeSecureStorage(options.storage ?? {}, {}, options.lockedStorage, phone),
    push: createFakePush(),
    localNotifications: createFakeLocalNotifications(),
    urlLauncher: createFakeUrlLauncher(),
    files: createFakeDocumentFiles(options.files),
    documentShare: createFakeDocumentShare(),
    packageInfo: createFakePackageInfo(),
    locale: createFakeLocale(),
    appActivity: createFakeAppActivity(),
    biometrics: createFakeBiometrics({ phone }),
    keptAnswers: options.keptAnswers ?? createFakeKeptAnswerStore(),
    splashScreen: createFakeSplashScreen(),
    keyboard: createFakeSoftKeyboard(),
    sessionBroadcast: options.sessionBroadcast ?? createFakeSessionBroadcast(),
    siteData: createFakeSiteData(),
  };
  return createAppServices(
    readAppConfig(),
    platform,
    options.fetch,
    options.timeLimitMs,
  ) as TestServices;
}
