/*
 * Wraps the platform's large spinner in a padded, centring box; the test id and the "Cargando"
 * label sit on the spinner itself, not on the box.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

export interface ProgressProps {
  color?: string;
  /**
   * Applied after the centring style, so a caller's padding or alignment overrides the default.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An indeterminate circular progress indicator, centred in the space it is given. */
export function Progress({ color = colors.primary, style, testID }: ProgressProps) {
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator
        size="large"
        color={color}
        accessibilityRole="progressbar"
        accessibilityLabel="Cargando"
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
