// The browser build's navigation container. React Navigation's container adds deep linking to
// the base container; this app has no linking config (the address bar never carries a session
// and a reload starts from the start screen) and handles the browser's back button itself
// (web-back.web.ts), so this container keeps the base container with the theme, the writing
// direction and the document title, and leaves the linking code out of the bundle.
import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { I18nManager } from 'react-native';

import type { RootStackParamList } from '@/ui/routes';

import type { AppNavigationContainer } from './app-navigation-container';

export const NavigationContainer: AppNavigationContainer = function NavigationContainer({
  ref,
  direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  theme = DefaultTheme,
  documentTitle,
  ...rest
}) {
  const container = useRef<NavigationContainerRef<RootStackParamList>>(null);
  useImperativeHandle(ref, () => container.current!);

  // The document title of the focused screen, as the library's container sets it.
  const enabled = documentTitle?.enabled ?? true;
  const formatter = documentTitle?.formatter;
  useEffect(() => {
    const navigation = container.current;
    if (!enabled || !navigation) return;
    const format = (options: object | undefined) =>
      formatter
        ? formatter(options, navigation.getCurrentRoute())
        : ((options as { title?: string } | undefined)?.title ??
          navigation.getCurrentRoute()?.name ??
          '');
    document.title = format(navigation.getCurrentOptions());
    return navigation.addListener('options', (event) => {
      document.title = format(event.data.options);
    });
  });

  return (
    <LocaleDirContext.Provider value={direction}>
      <BaseNavigationContainer {...rest} theme={theme} ref={container} />
    </LocaleDirContext.Provider>
  );
};
