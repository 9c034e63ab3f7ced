import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

/** Height of a movement row including its top inset; the statement list lays rows out by it. */
export const MOVEMENT_ROW_LENGTH = 80 + 15;

/** Inputs of one account movement's row. */
export interface MovementRowProps {
  badgeColor: string;
  codePoint: number;
  concept: string;
  kindLabel: string;
  amountText: string;
  amountColor: string;
  width: number;
}

/** One account movement: badge, concept over its kind, and the amount at the end. Not tappable. */
export const MovementRow = memo(function MovementRow({
  badgeColor,
  codePoint,
  concept,
  kindLabel,
  amountText,
  amountColor,
  width,
}: MovementRowProps) {
  return (
    <View style={[styles.box, { width }]} testID="statement.row">
      <View style={styles.left}>
        <View style={styles.badgeCell}>
          <View style={[styles.badge, { backgroundColor: badgeColor }]}>
            <Icon codePoint={codePoint} color={colors.onPrimary} />
          </View>
        </View>
        <View style={styles.texts}>
          <AppText style={styles.concept} numberOfLines={2}>
            {concept}
          </AppText>
          <AppText style={styles.kind}>{kindLabel}</AppText>
        </View>
      </View>
      <View style={styles.right}>
        {amountText === '' ? null : (
          <AppText style={[styles.amount, { color: amountColor }]} numberOfLines={1}>
            {amountText}
          </AppText>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    height: 80,
    marginHorizontal: 5,
    marginTop: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    boxShadow: '0px 0px 10px 3px rgba(0,0,0,0.2)',
  },
  left: { flex: 10, flexDirection: 'row', alignItems: 'center' },
  badgeCell: { flex: 3, paddingLeft: 5 },
  badge: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 12, marginLeft: 5, justifyContent: 'center', alignItems: 'flex-start' },
  concept: { color: '#000000', fontSize: 12, fontWeight: 'bold' },
  kind: { marginTop: 5, color: colors.black54, fontSize: 13, fontWeight: 'normal' },
  right: { flex: 4, alignItems: 'flex-end', paddingRight: 10 },
  amount: { fontWeight: '800', textAlign: 'right' },
});
