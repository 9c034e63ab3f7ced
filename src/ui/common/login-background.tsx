import { StyleSheet, View } from 'react-native';

import { BuildingIllustration } from '@/ui/building-illustration';
import { colors } from '@/ui/theme';

/** The illustration behind the login and recovery forms: the skyline, flat in the primary-container colour. */
export function LoginBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <BuildingIllustration color={colors.primaryContainer} />
    </View>
  );
}
