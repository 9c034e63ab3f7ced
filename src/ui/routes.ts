import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
