import { Dimensions, Platform, StyleSheet, type Insets } from 'react-native';

/** The part of a rendered element (the test renderer's instance) these checks read. */
export interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  children: readonly (ReactTestInstance | string)[];
}

/** The smallest touch target a platform's guidelines ask for: 48 dp on Android, 44 pt on iOS. */
export const PLATFORM_MIN_TARGET = Platform.OS === 'android' ? 48 : 44;

function isHost(node: ReactTestInstance): boolean {
  return typeof node.type === 'string';
}

function hidesSubtree(node: ReactTestInstance): boolean {
  const props = node.props as Record<string, unknown>;
  return (
    props.importantForAccessibility === 'no-hide-descendants' ||
    props.accessibilityElementsHidden === true ||
    props['aria-hidden'] === true ||
    (props.style !== undefined &&
      (StyleSheet.flatten(props.style as never) as { display?: string } | undefined)?.display ===
        'none')
  );
}

function children(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
}

/** Host elements in tree order, leaving out the subtrees hidden from screen readers. */
function visibleHosts(
  root: ReactTestInstance,
  into: ReactTestInstance[] = [],
): ReactTestInstance[] {
  if (isHost(root)) {
    if (hidesSubtree(root)) return into;
    into.push(root);
  }
  for (const child of children(root)) visibleHosts(child, into);
  return into;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** One stop of a screen reader: the element and what it says. */
export interface ScreenReaderStop {
  element: ReactTestInstance;
  name: string;
}

/**
 * The stops a screen reader makes, in order: elements marked accessible (their label, or the text
 * they hold), and texts and fields not inside one of them.
 */
export function screenReaderStops(root: ReactTestInstance): ScreenReaderStop[] {
  const stops: ScreenReaderStop[] = [];
  const walk = (node: ReactTestInstance) => {
    if (isHost(node)) {
      if (hidesSubtree(node)) return;
      const props = node.props as Record<string, unknown>;
      const label = typeof props.accessibilityLabel === 'string' ? props.accessibilityLabel : null;
      if (props.accessible === true || node.type === 'TextInput') {
        stops.push({ element: node, name: label ?? textOf(node) });
        return;
      }
      if (node.type === 'Text' && props.accessible !== false) {
        const name = label ?? textOf(node);
        if (name.trim() !== '') stops.push({ element: node, name });
        return;
      }
    }
    for (const child of children(node)) walk(child);
  };
  walk(root);
  return stops;
}

/** The host elements that react to a press (what Pressable and the touchables render). */
export function pressables(root: ReactTestInstance): ReactTestInstance[] {
  return visibleHosts(root).filter((node) => {
    const props = node.props as Record<string, unknown>;
    return (
      node.type !== 'TextInput' &&
      typeof props.onClick === 'function' &&
      typeof props.onResponderRelease === 'function'
    );
  });
}

function slopOf(hitSlop: unknown): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  const insets = (hitSlop ?? {}) as Insets;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

function sizeOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * The touch target of a pressable as its style declares it: its width and height (or their
 * minimums) plus its hit slop. Content-sized controls declare the minimum they always reach.
 */
export function touchTarget(node: ReactTestInstance): { width: number; height: number } {
  const props = node.props as { style?: unknown; hitSlop?: unknown };
  const style = (StyleSheet.flatten(props.style as never) ?? {}) as Record<string, unknown>;
  const slop = slopOf(props.hitSlop);
  const width = Math.max(sizeOf(style.width), sizeOf(style.minWidth));
  const height = Math.max(sizeOf(style.height), sizeOf(style.minHeight));
  return { width: width + slop.left + slop.right, height: height + slop.top + slop.bottom };
}

/** A readable name of a host element for failure messages. */
export function describeElement(node: ReactTestInstance): string {
  const props = node.props as Record<string, unknown>;
  const id = props.testID ?? props.accessibilityLabel ?? textOf(node).slice(0, 30);
  return `${String(node.type)} "${String(id)}"`;
}

/**
 * What breaks the accessibility rules in a rendered tree: pressables inside pressables, and
 * touch targets smaller than the platform's minimum.
 */
export function accessibilityFaults(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  const all = pressables(root);
  for (const outer of all) {
    for (const inner of pressables(outer)) {
      if (inner !== outer)
        faults.push(`${describeElement(inner)} is inside ${describeElement(outer)}`);
    }
    const target = touchTarget(outer);
    if (target.width < PLATFORM_MIN_TARGET || target.height < PLATFORM_MIN_TARGET) {
      faults.push(`${describeElement(outer)} is ${target.width}×${target.height}`);
    }
  }
  return faults;
}

/** Sets the system text size the app sees (1 is the standard size), as a settings change would. */
export function setFontScale(fontScale: number): void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...screen, fontScale } });
}
