// Native twin of web-back.web.ts: Android's back button already reaches BackHandler and the navigator.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '@/ui/routes';

/** Makes the browser's back button act as the system back action; nothing to do on iOS and Android. */
export function useBrowserBack(
  _navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {}
