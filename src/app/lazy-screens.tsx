// The screens the navigator shows after the start screen. Android and iOS run one bundle whose
// modules are initialised on first use (inline requires), so the screens are imported as they
// are; the browser build fetches them in chunks of their own (lazy-screens.web.tsx).
import type { RootStackParamList } from '@/ui/routes';

export { AboutScreen } from '@/screens/about/about-screen';
export { HomeScreen } from '@/screens/home/home-screen';
export { LoginScreen } from '@/screens/login/login-screen';
export { PasswordRecoveryScreen } from '@/screens/password-recovery/password-recovery-screen';
export { ProjectsScreen } from '@/screens/projects/projects-screen';
export { PublishedFilesScreen } from '@/screens/published-files/published-files-screen';
export { RequestPageScreen } from '@/screens/request-page/request-page-screen';

/** Starts fetching the code of the screens a screen leads to; nothing to fetch in one bundle. */
export function preloadNextScreens(_route: keyof RootStackParamList): void {}

/** Resolves once a screen's code is there: at once, in one bundle. */
export function screenReady(_route: keyof RootStackParamList): Promise<void> {
  return Promise.resolve();
}
