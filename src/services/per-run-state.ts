import { createListenerSet } from '@/lib/listener-set';
import { registerPushListeners, type OpenedMessage } from '@/notifications/push-listeners';
import type { LocalNotifications } from '@/platform/local-notifications/types';
import type { PackageInfo } from '@/platform/package-info/types';
import type { PushMessaging } from '@/platform/push/types';

type PackageVersion = { version: string; buildNumber: string };

/** What one run of the app does once and shares: the package read, the push listeners, the messages tapped open and the notice left for the login screen. */
export interface PerRunState {
  /** The package information, read from the platform at the first call and kept. */
  readPackageOnce(): Promise<PackageVersion>;
  /** Registers the push listeners at the first call, for the rest of the run. */
  registerPushOnce(): void;
  /**
   * Tells `listener` of every notification tapped open from now on; returns the function that
   * stops it. A message opened while nobody listens (no start screen shown) goes nowhere.
   */
  subscribeOpenedMessages(listener: (message: OpenedMessage) => void): () => void;
  /** Leaves a message for the login screen the start goes to. */
  leaveLoginNotice(message: string): void;
  /** The message left for the login screen, once; null when there is none. */
  takeLoginNotice(): string | null;
}

/** Creates the state of one run over the platform (read when first needed). */
export function createPerRunState(platform: {
  readonly packageInfo: PackageInfo;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
}): PerRunState {
  let packageRead: Promise<PackageVersion> | null = null;
  let pushRegistered = false;
  const openedMessages = createListenerSet<OpenedMessage>();
  let loginNotice: string | null = null;
  return {
    readPackageOnce() {
      packageRead ??= platform.packageInfo.read();
      return packageRead;
    },
    registerPushOnce() {
      if (pushRegistered) return;
      pushRegistered = true;
      registerPushListeners({
        push: platform.push,
        localNotifications: platform.localNotifications,
        onOpened: (message) => openedMessages.publish(message),
      });
    },
    subscribeOpenedMessages: (listener) => openedMessages.subscribe(listener),
    leaveLoginNotice(message) {
      loginNotice = message;
    },
    takeLoginNotice() {
      const message = loginNotice;
      loginNotice = null;
      return message;
    },
  };
}
