// The props the app hands its navigation container, the same on every platform: React
// Navigation's container takes them as they are on the phones, and the browser build's lighter
// container (navigation-container.web.tsx) takes these and no more (no deep linking).
import type {
  DocumentTitleOptions,
  InitialState,
  LocaleDirection,
  NavigationContainer as LibraryNavigationContainer,
  NavigationContainerRef,
  Theme,
} from '@react-navigation/native';
import type { ComponentProps, ReactElement, ReactNode, Ref } from 'react';

import type { RootStackParamList } from '@/ui/routes';

/** `Narrow`, which the compiler checks fits wherever a `Wide` is taken. */
type Within<Narrow extends Wide, Wide> = Narrow;

/** The navigation container's props in this app: a subset of the library container's. */
export type AppNavigationContainerProps = Within<
  {
    ref?: Ref<NavigationContainerRef<RootStackParamList>>;
    theme?: Theme;
    /** Text direction; by default the device's (I18nManager). */
    direction?: LocaleDirection;
    initialState?: InitialState;
    documentTitle?: DocumentTitleOptions;
    children: ReactNode;
  },
  ComponentProps<typeof LibraryNavigationContainer<RootStackParamList>>
>;

/** A navigation container of the app: either twin of navigation-container. */
export type AppNavigationContainer = (props: AppNavigationContainerProps) => ReactElement;
