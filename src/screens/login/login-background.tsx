import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/theme';
import { BuildingIllustration } from '@/ui/building-illustration';

/** The illustration behind the login and recovery forms: the skyline, flat in the primary-container colour. */
export function LoginBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <BuildingIllustration color={colors.primaryContainer} />
    </View>
  );
}
