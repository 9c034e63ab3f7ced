/*
 * Ties each route to the argument it takes, so a navigation call or screen that passes or reads
 * the wrong one fails to compile.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RequestItem } from '@/api/requests';
import type { Session } from '@/session/records';

/** Every screen of the navigator with its argument. */
export type RootStackParamList = {
  Start: undefined;
  '/Login': undefined;
  '/Proyectos': { session: Session };
  '/Home': { session: Session };
  PasswordRecovery: undefined;
  About: undefined;
  /**
   * Checking newRequest narrows the union: true guarantees a session, false a request.
   */
  RequestPage:
    | { newRequest: true; session: Session; request?: undefined }
    | { newRequest: false; request: RequestItem; session?: Session };
  PublishedFiles: { session: Session };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
