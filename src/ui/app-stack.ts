import type {
  DefaultNavigatorOptions,
  NavigationProp,
  NavigatorTypeBag,
  ParamListBase,
  Route,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** `Narrow`, which the compiler checks fits wherever a `Wide` is taken. */
type Within<Narrow extends Wide, Wide> = Narrow;

/** What a screen's `header` draws from. */
export interface AppStackHeaderProps {
  /** Set on every route but the first of the stack. */
  back?: { title: string | undefined; href: string | undefined };
  options: { title?: string };
  route: Route<string>;
  navigation: { goBack(): void };
}

/**
 * The screen options of the app's stack: the ones the browser stack draws, each meaning what it
 * means to React Navigation's native stack, which takes them as they are.
 */
export type AppStackOptions = Within<
  {
    title?: string;
    /** Default true; every screen of the app hides it or draws its own `header`. */
    headerShown?: boolean;
    header?: (props: AppStackHeaderProps) => ReactNode;
    contentStyle?: StyleProp<ViewStyle>;
    /** `'none'`: the screen appears without a transition, as every screen does in the browser. */
    animation?: 'none';
  },
  NativeStackNavigationOptions
>;

/** The stack's own events: none beyond React Navigation's (focus, blur, state, beforeRemove). */
export type AppStackEventMap = Record<never, never>;

/** A screen's `navigation` in the app's stack: the stack actions (push, replace, pop) and no more. */
export type AppStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  AppStackOptions,
  AppStackEventMap
> &
  StackActionHelpers<ParamList>;

/** The props of the stack's navigator component. */
export type AppStackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  AppStackOptions,
  AppStackEventMap,
  AppStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/** The types of the app's stack navigator, for `createNavigatorFactory`'s typed result. */
export type AppStackTypeBag<ParamList extends ParamListBase> = NavigatorTypeBag<
  ParamList,
  undefined,
  StackNavigationState<ParamList>,
  AppStackOptions,
  AppStackEventMap,
  { [RouteName in keyof ParamList]: AppStackNavigationProp<ParamList, RouteName> },
  ComponentType<AppStackNavigatorProps>
>;
