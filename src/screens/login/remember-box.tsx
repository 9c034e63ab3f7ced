import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

/**
 * The right-aligned "Recordar" label and check box: whether the session is kept for later runs.
 * Label and box are one check box, so a screen reader says "Recordar" once and a tap on the
 * label flips the mark too.
 */
export function RememberBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel="Recordar"
        accessibilityState={{ checked }}
        aria-checked={checked}
        testID="Recordar"
        style={styles.target}
      >
        <AppText style={styles.label}>Recordar</AppText>
        <View style={styles.mark}>
          <View style={[styles.box, checked ? styles.checked : styles.unchecked]}>
            {checked ? <View style={styles.tick} /> : null}
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
  target: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
  },
  label: { flexShrink: 1, fontSize: 18, color: colors.black87 },
  mark: { padding: 12 },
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
