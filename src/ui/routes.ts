import type { RouteProp } from '@react-navigation/native';

import type { AppStackNavigationProp } from './app-stack';

/**
 * Every screen of the navigator with its argument. Arguments are plain ids: the current session
 * lives in `AppServices.currentSession`, records in the feeds.
 */
export type RootStackParamList = {
  Start: undefined;
  '/Login': undefined;
  '/Proyectos': undefined;
  '/Home': undefined;
  PasswordRecovery: undefined;
  About: undefined;
  /** A new request, or the request of the latest requests answer with this id (decimal text). */
  RequestPage: { newRequest: true } | { newRequest: false; requestId: string };
  PublishedFiles: undefined;
};

/** The props the stack hands a screen. */
export type ScreenProps<Name extends keyof RootStackParamList> = {
  navigation: AppStackNavigationProp<RootStackParamList, Name>;
  route: RouteProp<RootStackParamList, Name>;
};
