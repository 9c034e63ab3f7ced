import { validateSession } from '@/api/auth';
import type { Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';

import type { AppServices } from './app-services';

/**
 * Waits for the backend's word on a session opened from kept data: accepted, the notice goes;
 * refused, the session ends as any refused one does (the login screen says so); out of reach or
 * stalled, the notice stays with its "Reintentar". The notice shows the question running meanwhile.
 */
export async function followKeptValidation(
  services: AppServices,
  session: Session,
  validation: Promise<boolean>,
): Promise<void> {
  const { offlineStart, currentSession } = services;
  offlineStart.checking(true);
  let valid: boolean;
  try {
    valid = await validation;
  } catch (error) {
    debugLog(`session validation could not reach the backend: ${failureName(error)}`);
    if (offlineStart.session === session) offlineStart.checking(false);
    return;
  }
  if (currentSession.getSnapshot().session !== session) return;
  if (valid) {
    services.keptAnswers.confirm(session);
    offlineStart.settled();
    return;
  }
  currentSession.reportRefused(session);
}

/** Asks the backend again about the session opened from kept data; one question at a time. */
export function checkKeptSession(services: AppServices, session: Session): Promise<void> {
  if (services.offlineStart.getSnapshot().checking) return Promise.resolve();
  return followKeptValidation(services, session, validateSession(services.api, session));
}
