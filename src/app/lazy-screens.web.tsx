// The screens the navigator shows after the start screen, each in a chunk of its own. A screen's
// chunk is fetched when a screen that leads to it has been drawn and the page is idle
// (preloadNextScreens), or when it is entered first, whichever comes first; the start screen waits
// for the next screen's chunk before it leaves (screenReady). Meanwhile an entered screen shows the
// canvas with a progress indicator.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList, ScreenProps } from '@/ui/routes';
import { colors } from '@/ui/theme';

type Route = keyof RootStackParamList;
type Screen<Name extends Route> = ComponentType<ScreenProps<Name>>;

/**
 * The meta element through which the exported page names the chunk of the code the screens'
 * chunks share (scripts/web-shell.mjs moves it there out of the page's scripts, since the start
 * screen uses none of it). Absent in a development server's page, which has no such chunk.
 */
const SHARED_CHUNK_META = 'meta[name="app-shared-chunk"]';

let shared: Promise<void> | null = null;

/** Runs the chunk of shared code once, before the first screen chunk that needs it. */
function sharedChunk(): Promise<void> {
  return (shared ??= new Promise<void>((resolve, reject) => {
    const address = document.querySelector(SHARED_CHUNK_META)?.getAttribute('content');
    if (!address) {
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      // Forgotten, so that the next screen asked for fetches it again.
      shared = null;
      reject(new Error(`the shared chunk ${address} did not load`));
    };
    document.head.append(script);
  }));
}

const loaders = new Map<Route, () => Promise<unknown>>();

function lazyScreen<Name extends Route>(
  name: Name,
  load: () => Promise<Screen<Name>>,
): Screen<Name> {
  let loading: Promise<{ default: Screen<Name> }> | null = null;
  let loaded: Screen<Name> | null = null;
  let failed = false;
  // A failed fetch is forgotten, so that entering the screen later fetches it again.
  const start = () =>
    (loading ??= sharedChunk()
      .then(load)
      .then(
        (component) => {
          loaded = component;
          return { default: component };
        },
        (error: unknown) => {
          loading = null;
          failed = true;
          throw error;
        },
      ));
  loaders.set(name, start);
  let Lazy = lazy(start);
  function LazyScreen(props: ScreenProps<Name>) {
    // A screen whose code is there when it is entered is drawn at once: through `lazy` it would
    // suspend for one render and then show its fallback for React's fallback throttle (300 ms).
    // Kept from the first render, so that the tree never changes shape under a mounted screen.
    const [Loaded] = useState(() => loaded);
    // React keeps a lazy component's failure; after one, the screen's boundary shows the failure
    // notice, and its "Reintentar" mounts the screen again with a new one, which fetches again.
    const [Current] = useState(() => {
      if (failed) {
        failed = false;
        Lazy = lazy(start);
      }
      return Lazy;
    });
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense
        fallback={
          <View style={styles.canvas}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityRole="progressbar"
              accessibilityLabel="Cargando"
            />
          </View>
        }
      >
        <Current {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const LoginScreen = lazyScreen('/Login', () =>
  import('@/screens/login/login-screen').then((m) => m.LoginScreen),
);
export const PasswordRecoveryScreen = lazyScreen('PasswordRecovery', () =>
  import('@/screens/password-recovery/password-recovery-screen').then(
    (m) => m.PasswordRecoveryScreen,
  ),
);
export const ProjectsScreen = lazyScreen('/Proyectos', () =>
  import('@/screens/projects/projects-screen').then((m) => m.ProjectsScreen),
);
export const HomeScreen = lazyScreen('/Home', () =>
  import('@/screens/home/home-screen').then((m) => m.HomeScreen),
);
export const AboutScreen = lazyScreen('About', () =>
  import('@/screens/about/about-screen').then((m) => m.AboutScreen),
);
export const RequestPageScreen = lazyScreen('RequestPage', () =>
  import('@/screens/request-page/request-page-screen').then((m) => m.RequestPageScreen),
);
export const PublishedFilesScreen = lazyScreen('PublishedFiles', () =>
  import('@/screens/published-files/published-files-screen').then((m) => m.PublishedFilesScreen),
);

/** The screens a screen leads to, the likeliest first: their chunks are fetched once it is drawn. */
const NEXT: Partial<Record<Route, readonly Route[]>> = {
  Start: ['/Login', '/Proyectos'],
  '/Login': ['/Proyectos', 'PasswordRecovery'],
  '/Proyectos': ['/Home'],
  '/Home': ['RequestPage', 'PublishedFiles', 'About'],
};

const ignore = () => {
  // A preload that fails is fetched again when its screen is entered.
};

/** Runs `work` when the page is idle, so that loading a chunk does not hold up a frame. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 50);
}

/**
 * Fetches the chunks of the screens `route` leads to, one at a time whenever the page is idle, so
 * that neither their transfer nor their running competes with the screen being drawn; a screen
 * that leads nowhere new fetches nothing.
 */
export function preloadNextScreens(route: Route): void {
  const next = (index: number) => {
    const load = loaders.get(NEXT[route]?.[index] as Route);
    if (load)
      whenIdle(
        () =>
          void load()
            .catch(ignore)
            .finally(() => next(index + 1)),
      );
  };
  next(0);
}

/** Resolves once the screen's chunk has run (at once for the start screen); never rejects. */
export function screenReady(route: Route): Promise<void> {
  const load = loaders.get(route);
  return load ? load().then(() => undefined, ignore) : Promise.resolve();
}

const styles = StyleSheet.create({
  canvas: {
    flex: 1,
    backgroundColor: colors.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
