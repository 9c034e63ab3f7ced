import { Platform, type Insets } from 'react-native';

/** The smallest touch target of the platform: 48 dp on Android, 44 pt elsewhere. */
export const MIN_TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

/**
 * The hit slop that lets a control at least `width` wide and `height` high reach the smallest
 * touch target on both axes without changing its look.
 */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { left: x, right: x, top: y, bottom: y };
}
