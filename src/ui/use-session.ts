import { useSyncExternalStore } from 'react';

import type { CurrentSessionState } from '@/session/current-session';

import { useServices } from './services-context';

/** The current session with its chosen project and property; the caller re-renders when they change. */
export function useSession(): CurrentSessionState {
  const { currentSession } = useServices();
  return useSyncExternalStore(currentSession.subscribe, currentSession.getSnapshot);
}
