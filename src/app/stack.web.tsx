// The browser build's stack navigator. React Navigation's native stack draws, in a browser, every
// route of the stack in a view of its own with only the focused one shown, and the library's
// Header where a screen has none; every screen of this app either hides the header or draws its
// own AppHeader, so this navigator keeps the stack's router and draws the views itself, leaving
// out the library's Header (and the colour packages that come with it). It takes only the
// options it draws and fires only React Navigation's core events (src/ui/app-stack.ts).
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type {
  AppStackEventMap,
  AppStackNavigatorProps,
  AppStackOptions,
  AppStackTypeBag,
} from '@/ui/app-stack';
import { colors } from '@/ui/theme';

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: AppStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    AppStackOptions,
    AppStackEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options, navigation } = descriptor;
        const focused = index === state.index;
        const previous = index > 0 ? descriptors[state.routes[index - 1]!.key] : undefined;
        const back = previous
          ? {
              title:
                typeof previous.options.title === 'string' ? previous.options.title : undefined,
              href: undefined,
            }
          : undefined;
        const header =
          options.headerShown !== false && options.header
            ? options.header({ back, options, route, navigation })
            : null;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[styles.screen, focused ? null : styles.hidden]}
          >
            {header}
            <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

/** The app's stack navigator in the browser: the app's options and the core events, no more. */
export function createAppStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  AppStackTypeBag<ParamList>
> {
  // The factory is untyped; the declared result is the navigator's own narrow types.
  return createNavigatorFactory(WebStackNavigator)();
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.canvas },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
