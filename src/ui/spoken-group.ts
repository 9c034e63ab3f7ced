import { Platform } from 'react-native';

/**
 * Makes a view one stop for screen readers, said as `label`. Android and iOS read a group's texts
 * as one element only when it is marked so; browsers read the texts in order by themselves, and a
 * label is not allowed on a plain element there, so the web build leaves the view as it is.
 */
export function spokenGroup(label: string): { accessible?: true; accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };
}
