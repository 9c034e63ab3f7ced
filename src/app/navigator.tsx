import { useEffect } from 'react';

import type { AppStackOptions } from '@/ui/app-stack';
import { AppHeader } from '@/ui/common/app-header';
import { ScreenBoundary } from '@/ui/common/screen-boundary';
import type { RootStackParamList } from '@/ui/routes';
import { colors } from '@/ui/theme';

import { afterFirstScreen } from './first-screen-drawn';
import {
  AboutScreen,
  HomeScreen,
  LoginScreen,
  PasswordRecoveryScreen,
  ProjectsScreen,
  PublishedFilesScreen,
  RequestPageScreen,
  preloadNextScreens,
} from './lazy-screens';
import { RouteStatusBar } from './route-status-bar';
import { createAppStackNavigator } from './stack';
import { StartScreen } from './start-screen';

const Stack = createAppStackNavigator<RootStackParamList>();

/**
 * Spread into the navigator's screenOptions, so a screen has no header unless its own options,
 * which take precedence, turn one on.
 */
const NO_HEADER: AppStackOptions = { headerShown: false };

/**
 * Shared by the screens with a header; each adds its own title after spreading it.
 */
const WITH_HEADER: AppStackOptions = {
  headerShown: true,
  header: (props) => <AppHeader {...props} />,
};

/**
 * Once the first screen is complete, and then whenever a screen is shown, the code of the screens
 * it leads to is fetched while it shows.
 */
function NextScreensPreload({ route }: { route: keyof RootStackParamList }) {
  useEffect(() => afterFirstScreen(() => preloadNextScreens(route)), [route]);
  return null;
}

/** The app's screens: the start screen first, the named routes, and the pages pushed on top. */
export function AppNavigator({
  initialRouteName = 'Start',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ ...NO_HEADER, contentStyle: { backgroundColor: colors.canvas } }}
      // Each screen has its own boundary: a screen that fails to render can be tried again.
      screenLayout={({ route, children }) => (
        <>
          <RouteStatusBar route={route.name} />
          <NextScreensPreload route={route.name} />
          <ScreenBoundary>{children}</ScreenBoundary>
        </>
      )}
    >
      <Stack.Screen name="Start" component={StartScreen} />
      <Stack.Screen name="/Login" component={LoginScreen} />
      <Stack.Screen name="/Proyectos" component={ProjectsScreen} />
      <Stack.Screen name="/Home" component={HomeScreen} />
      <Stack.Screen
        name="PasswordRecovery"
        component={PasswordRecoveryScreen}
        options={{
          ...WITH_HEADER,
          title: ' ',
          header: (props) => <AppHeader {...props} borderColor="rgba(0,0,0,0.3)" />,
        }}
      />
      <Stack.Screen name="About" component={AboutScreen} options={{ animation: 'none' }} />
      <Stack.Screen
        name="RequestPage"
        component={RequestPageScreen}
        options={({ route }) => ({
          ...WITH_HEADER,
          title: route.params.newRequest ? 'Nueva Solicitud' : 'Detalle de Solicitud',
        })}
      />
      <Stack.Screen
        name="PublishedFiles"
        component={PublishedFilesScreen}
        options={{ ...WITH_HEADER, title: 'Archivos Publicados' }}
      />
    </Stack.Navigator>
  );
}
