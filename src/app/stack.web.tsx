// The browser build's stack navigator. React Navigation's native stack draws, in a browser, every
// route of the stack in a view of its own with only the focused one shown, and the library's
// Header where a screen has none; every screen of this app either hides the header or draws its
// own AppHeader, so this navigator keeps the stack's router and options and draws the views
// itself, leaving out the library's Header (and the colour packages that come with it).
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator as createLibraryNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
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

export const createNativeStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createLibraryNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.canvas },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
