// The screens the navigator shows after the start screen, each in a chunk of its own that the
// browser fetches after the start screen is up (preloadScreens), or when the screen is entered
// first, whichever comes first. Meanwhile the screen shows the empty canvas.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList, ScreenProps } from '@/ui/routes';
import { colors } from '@/ui/theme';

type Screen<Name extends keyof RootStackParamList> = ComponentType<ScreenProps<Name>>;

const loaders: (() => Promise<unknown>)[] = [];

function lazyScreen<Name extends keyof RootStackParamList>(
  load: () => Promise<Screen<Name>>,
): Screen<Name> {
  let loading: Promise<{ default: Screen<Name> }> | null = null;
  let failed = false;
  // A failed fetch is forgotten, so that entering the screen later fetches it again.
  const start = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        failed = true;
        throw error;
      },
    ));
  loaders.push(start);
  let Lazy = lazy(start);
  function LazyScreen(props: ScreenProps<Name>) {
    // React keeps a lazy component's failure; after one, the screen's boundary shows the failure
    // notice, and its "Reintentar" mounts the screen again with a new one, which fetches again.
    const [Current] = useState(() => {
      if (failed) {
        failed = false;
        Lazy = lazy(start);
      }
      return Lazy;
    });
    return (
      <Suspense fallback={<View style={styles.canvas} />}>
        <Current {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

// The sign-in screen comes first: it is the one entered next.
export const LoginScreen = lazyScreen<'/Login'>(() =>
  import('@/screens/login/login-screen').then((m) => m.LoginScreen),
);
export const PasswordRecoveryScreen = lazyScreen<'PasswordRecovery'>(() =>
  import('@/screens/password-recovery/password-recovery-screen').then(
    (m) => m.PasswordRecoveryScreen,
  ),
);
export const ProjectsScreen = lazyScreen<'/Proyectos'>(() =>
  import('@/screens/projects/projects-screen').then((m) => m.ProjectsScreen),
);
export const HomeScreen = lazyScreen<'/Home'>(() =>
  import('@/screens/home/home-screen').then((m) => m.HomeScreen),
);
export const AboutScreen = lazyScreen<'About'>(() =>
  import('@/screens/about/about-screen').then((m) => m.AboutScreen),
);
export const RequestPageScreen = lazyScreen<'RequestPage'>(() =>
  import('@/screens/request-page/request-page-screen').then((m) => m.RequestPageScreen),
);
export const PublishedFilesScreen = lazyScreen<'PublishedFiles'>(() =>
  import('@/screens/published-files/published-files-screen').then((m) => m.PublishedFilesScreen),
);

const ignore = () => {
  // A preload that fails is fetched again when its screen is entered.
};

/** Runs `work` when the page is idle, so that loading a chunk does not hold up a frame. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 50);
}

/**
 * Starts fetching the screens' chunks: the sign-in screen's at once, then one at a time whenever
 * the page is idle, so that running them does not make one long task.
 */
export function preloadScreens(): void {
  const [first, ...rest] = loaders;
  const next = (index: number) => {
    const load = rest[index];
    if (load)
      whenIdle(
        () =>
          void load()
            .catch(ignore)
            .finally(() => next(index + 1)),
      );
  };
  void first?.()
    .catch(ignore)
    .finally(() => next(0));
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: colors.canvas },
});
