import type { AppConfig } from '@/config';
import { pushOptionVariables } from '@/config/read-config';
import { createListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';
import { HIGH_IMPORTANCE_CHANNEL } from '@/notifications/channel';
import type { LocalNotifications } from '@/platform/local-notifications/types';
import type { PushMessage, PushMessaging, PushServiceOptions } from '@/platform/push/types';
import type { RuntimePlatform } from '@/platform/runtime/types';

/** An operation the running platform does not offer. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** Android or iOS built without its push-service options; names the variables that give them. */
export class MissingPushOptionsError extends UnsupportedOperationError {
  constructor(
    readonly runtime: 'android' | 'ios',
    readonly variables: readonly string[],
  ) {
    super(`Push-service options have not been configured for ${runtime}.`);
    this.name = 'MissingPushOptionsError';
  }
}

/**
 * The push-service options of a platform: the configured Firebase options on Android and iOS,
 * the development push stream in the browser. Throws `UnsupportedOperationError` elsewhere and
 * for Android or iOS without options.
 */
export function pushOptionsFor(runtime: RuntimePlatform, config: AppConfig): PushServiceOptions {
  switch (runtime) {
    case 'android':
    case 'ios': {
      const options = config.push[runtime];
      if (!options) {
        throw new MissingPushOptionsError(runtime, Object.values(pushOptionVariables(runtime)));
      }
      return options;
    }
    case 'web':
      return { streamAddress: config.webPushStream };
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedOperationError(
        `Push-service options have not been configured for ${runtime}.`,
      );
    default:
      throw new UnsupportedOperationError(
        'Push-service options are not supported for this platform.',
      );
  }
}

/** What start-up works with. */
export interface StartUpDeps {
  runtime: RuntimePlatform;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  config: AppConfig;
  runRootApp: () => void;
  backgroundHandler: (message: PushMessage) => Promise<void>;
  /**
   * Development builds only: Android or iOS without push-service options then starts without
   * push messaging instead of failing.
   */
  pushOptional?: boolean;
}

function optionsOrNull(deps: StartUpDeps): PushServiceOptions | null {
  try {
    return pushOptionsFor(deps.runtime, deps.config);
  } catch (error) {
    const mobile = deps.runtime === 'android' || deps.runtime === 'ios';
    if (!(deps.pushOptional && mobile)) throw error;
    debugLog(
      `Push-service options are not set for ${deps.runtime}; starting without push messaging.`,
    );
    return null;
  }
}

/**
 * Brings the app up, each step waiting for the one before: push options, push service, background
 * handler, Android channel, foreground presentation, root application. Any failure rejects and
 * the root application does not run.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  // React Native's bridge to the platform is ready before any JavaScript runs: nothing to await.
  const options = optionsOrNull(deps);
  if (options) {
    await deps.push.initialize(options);
    deps.push.setBackgroundMessageHandler(deps.backgroundHandler);
  }
  if (deps.runtime === 'android') {
    await deps.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }
  if (options) {
    await deps.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }
  deps.runRootApp();
}

/** Where start-up is: still going, running the root application, or failed with an error. */
export type RootState =
  { phase: 'starting' } | { phase: 'running' } | { phase: 'failed'; error: unknown };

/**
 * The root component's switch: it renders nothing until start-up runs the root application, and
 * the start-up failure screen if start-up fails.
 */
export interface RootSwitch {
  run(): void;
  /** Start-up failed: a release build shows the failure instead of an empty window. */
  fail(error: unknown): void;
  state(): RootState;
  subscribe(listener: () => void): () => void;
}

/** Builds the switch that `index.ts` hands to start-up as `runRootApp`. */
export function createRootSwitch(): RootSwitch {
  let state: RootState = { phase: 'starting' };
  const listeners = createListenerSet<void>();
  const settle = (next: RootState) => {
    if (state.phase !== 'starting') return;
    state = next;
    listeners.publish();
  };
  return {
    run: () => settle({ phase: 'running' }),
    fail: (error) => settle({ phase: 'failed', error }),
    state: () => state,
    subscribe: (listener) => listeners.subscribe(listener),
  };
}
