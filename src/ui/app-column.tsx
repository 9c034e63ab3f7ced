import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * The widest the app's pages grow: a phone's or a small tablet's width. A wider window (a desktop
 * browser) shows the pages in a centred column of this width on the primary colour.
 */
export const APP_COLUMN_MAX_WIDTH = 600;

/** The width of the app's column: the window's, up to APP_COLUMN_MAX_WIDTH. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);
}

/** Holds the app's pages in a centred column no wider than APP_COLUMN_MAX_WIDTH. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.primary },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
