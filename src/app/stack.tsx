// The navigator's stack: React Navigation's native stack on Android and iOS (native screens and
// transitions); the browser build has a lighter one of its own (stack.web.tsx). Both are typed by
// the app's own options and events (src/ui/app-stack.ts), which the native stack takes as they are.
import type { ParamListBase, TypedNavigator } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStackTypeBag } from '@/ui/app-stack';

/** The app's stack navigator, React Navigation's native stack with the app's option types. */
export function createAppStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  AppStackTypeBag<ParamList>
> {
  return createNativeStackNavigator<ParamList, undefined, AppStackTypeBag<ParamList>>();
}
