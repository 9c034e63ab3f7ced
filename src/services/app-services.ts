// The shape of one run's services, apart from their composition (services.ts), so that the
// modules the composition uses can name it without importing the composition back.
import type { ApiClient } from '@/api/client';
import type { AppConfig } from '@/config/read-config';
import type { Feeds } from '@/feeds/feeds';
import type { KeptAnswers, OfflineStart } from '@/feeds/kept-answers';
import type { SeenMarks } from '@/feeds/seen-marks';
import type { ListenerSet } from '@/lib/listener-set';
import type { AppActivity } from '@/platform/app-activity/types';
import type { Biometrics } from '@/platform/biometrics/types';
import type { DocumentShare } from '@/platform/document-share/types';
import type { DocumentFiles } from '@/platform/files/types';
import type { KeptAnswerStore } from '@/platform/kept-answers/types';
import type { SoftKeyboard } from '@/platform/keyboard/types';
import type { LocalNotifications } from '@/platform/local-notifications/types';
import type { DeviceLocale } from '@/platform/locale/types';
import type { PackageInfo } from '@/platform/package-info/types';
import type { PushMessaging } from '@/platform/push/types';
import type { RuntimePlatform } from '@/platform/runtime/types';
import type { SecureStorage } from '@/platform/secure-storage/types';
import type { SessionBroadcast, SessionEndReason } from '@/platform/session-broadcast/types';
import type { SiteData } from '@/platform/site-data/types';
import type { SplashScreen } from '@/platform/splash-screen/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';
import type { CurrentSession } from '@/session/current-session';
import type { SessionStore } from '@/session/session-store';
import type { SignInController } from '@/session/sign-in-controller';

import type { PerRunState } from './per-run-state';

/** The device services the app runs on. */
export interface PlatformServices {
  runtime: RuntimePlatform;
  secureStorage: SecureStorage;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  urlLauncher: UrlLauncher;
  files: DocumentFiles;
  /** Writes a document as a PDF and hands it on (share sheet, or a download in the browser). */
  documentShare: DocumentShare;
  packageInfo: PackageInfo;
  locale: DeviceLocale;
  appActivity: AppActivity;
  biometrics: Biometrics;
  keptAnswers: KeptAnswerStore;
  splashScreen: SplashScreen;
  /** The soft keyboard's frame, which the forms leave room for. */
  keyboard: SoftKeyboard;
  /** The app's other windows on this device (the browser's tabs), told when a session ends. */
  sessionBroadcast: SessionBroadcast;
  /** What the device keeps at rest for the app beyond its own stores, deleted at a sign-out. */
  siteData: SiteData;
}

/** Everything a run of the app shares: configuration, platform, backend client, current session and feeds. */
export interface AppServices {
  config: AppConfig;
  platform: PlatformServices;
  api: ApiClient;
  sessionStore: SessionStore;
  /** The signed-in session with its chosen project and property; screens read it with `useSession()`. */
  currentSession: CurrentSession;
  signIn: SignInController;
  /** Work done once per run, the messages tapped open, the notice left for the login screen. */
  perRun: PerRunState;
  feeds: Feeds;
  /** The last good answers of the signed-in user (the feeds show them while they fetch). */
  keptAnswers: KeptAnswers;
  /** What of the board and the requests the resident has seen; the rest is "Nuevo". */
  seenMarks: SeenMarks;
  /** Set while a remembered session was opened from kept data, the backend out of reach. */
  offlineStart: OfflineStart;
  /** Told why, each time the session ends (`endSession`); the navigator opens the login screen. */
  sessionEnds: ListenerSet<SessionEndReason>;
}
