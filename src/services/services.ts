import { ApiClient } from '@/api/client';
import type { AppConfig } from '@/config/read-config';
import { createFeeds } from '@/feeds/feeds';
import { KeptAnswers, OfflineStart } from '@/feeds/kept-answers';
import { SeenMarks } from '@/feeds/seen-marks';
import { createListenerSet } from '@/lib/listener-set';
import type { SessionEndReason } from '@/platform/session-broadcast/types';
import { CurrentSession } from '@/session/current-session';
import { SessionStore } from '@/session/session-store';
import { SignInController } from '@/session/sign-in-controller';

import type { AppServices, PlatformServices } from './app-services';
import { endSessionOnRefusal } from './end-session';
import { createPerRunState } from './per-run-state';

/** Builds the services of one run; tests call it with platform fakes and their own fetch. */
export function createAppServices(
  config: AppConfig,
  platform: PlatformServices,
  fetchImpl?: typeof fetch,
  timeLimitMs?: number,
): AppServices {
  const api = new ApiClient({
    baseAddress: config.backendBaseAddress,
    apiKey: config.apiKey,
    fetch: fetchImpl,
    timeLimitMs,
  });
  const sessionStore = new SessionStore(platform.secureStorage);
  const currentSession = new CurrentSession();
  const keptAnswers = new KeptAnswers(platform.keptAnswers, currentSession);
  const offlineStart = new OfflineStart();
  const seenMarks = new SeenMarks(keptAnswers, currentSession);
  // Whatever ends or replaces the session ends the notice of a session opened from kept data; a
  // project or unit chosen in it keeps the notice.
  currentSession.subscribe(() => {
    if (currentSession.getSnapshot().session !== offlineStart.session) offlineStart.settled();
  });
  const services: AppServices = {
    config,
    platform,
    api,
    sessionStore,
    currentSession,
    signIn: new SignInController(api),
    perRun: createPerRunState(platform),
    feeds: createFeeds(api, currentSession, keptAnswers, seenMarks),
    keptAnswers,
    seenMarks,
    offlineStart,
    sessionEnds: createListenerSet<SessionEndReason>(),
  };
  endSessionOnRefusal(services);
  return services;
}
