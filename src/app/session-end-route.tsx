import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { AlertDialogContent } from '@/ui/common/alert-dialog';
import { useDialogs } from '@/ui/common/dialog-host';
import type { RootStackParamList } from '@/ui/routes';
import { useServices } from '@/ui/services-context';

/** What the resident reads when the backend no longer accepted the session. */
export const SESSION_ENDED_TEXT = 'Su sesión terminó. Inicie sesión de nuevo.';

/**
 * Opens the login screen, alone on the stack, whenever the session ends (a sign-out here or in
 * another window, a session the backend refused); a refused session also gets its dialog, above
 * whatever the login screen opens.
 */
export function SessionEndRoute({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const { sessionEnds } = useServices();
  const dialogs = useDialogs();
  useEffect(
    () =>
      sessionEnds.subscribe((reason) => {
        if (navigationRef.isReady())
          navigationRef.reset({ index: 0, routes: [{ name: '/Login' }] });
        if (reason !== 'refused') return;
        dialogs.show(
          (close) => (
            <AlertDialogContent
              content={SESSION_ENDED_TEXT}
              actions={[{ label: 'OK', onPress: close, testID: 'session-ended.ok' }]}
              testID="session-ended"
            />
          ),
          { dismissable: false, onTop: true, label: SESSION_ENDED_TEXT },
        );
      }),
    [sessionEnds, dialogs, navigationRef],
  );
  return null;
}
