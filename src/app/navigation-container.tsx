// The navigation container: React Navigation's own on Android and iOS (it handles Android's back
// button); the browser build has a lighter one (navigation-container.web.tsx). Both take the
// app's own props (app-navigation-container.ts).
import { NavigationContainer as LibraryNavigationContainer } from '@react-navigation/native';

import type { AppNavigationContainer } from './app-navigation-container';

export const NavigationContainer: AppNavigationContainer = LibraryNavigationContainer;
