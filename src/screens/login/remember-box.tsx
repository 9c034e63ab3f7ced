import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

/** The right-aligned "Recordar" label and check box: whether the session is kept for later runs. */
export function RememberBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>Recordar</AppText>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel="Recordar"
        accessibilityState={{ checked }}
        aria-checked={checked}
        testID="Recordar"
        hitSlop={8}
        style={styles.target}
      >
        <View style={[styles.box, checked ? styles.checked : styles.unchecked]}>
          {checked ? <View style={styles.tick} /> : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
  },
  label: { fontSize: 18, color: colors.black87 },
  target: { padding: 12 },
  box: { width: 18, height: 18, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  unchecked: { borderWidth: 2, borderColor: colors.black54 },
  checked: { backgroundColor: colors.secondary },
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
});
