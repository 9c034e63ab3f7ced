import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import { Icon } from '../icon';
import { AppText } from '../text';

export interface HeaderInfoLineProps {
  codePoint: number;
  text: string;
  testID?: string;
}

/** One line on a header band: a dimmed white icon, a gap of 8, and white text filling the rest. */
export function HeaderInfoLine({ codePoint, text, testID }: HeaderInfoLineProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Icon codePoint={codePoint} size={24} color={colors.white54} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 8, color: colors.onPrimary, fontSize: 16 },
});
