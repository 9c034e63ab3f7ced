import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

// A modal fades in for about 300 ms and a tab page lays out first; focus sent earlier can be dropped.
const FOCUS_DELAY_MS = 350;

/**
 * Moves the screen reader's focus to the element of `target` once, shortly after mounting, so a
 * resident hears it first. Nothing happens without a screen reader; browsers keep their own focus
 * handling.
 */
export function useScreenReaderFocus<T extends HostInstance>(target: RefObject<T | null>): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const timer = setTimeout(() => {
      const node = target.current;
      if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [target]);
}
