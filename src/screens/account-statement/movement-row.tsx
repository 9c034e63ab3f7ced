import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { spokenGroup } from '@/ui/spoken-group';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

/** Inputs of one account movement's row. */
export interface MovementRowProps {
  badgeColor: string;
  codePoint: number;
  concept: string;
  kindLabel: string;
  amountText: string;
  amountColor: string;
  width: number;
  /**
   * Larger text: the concept runs the row's whole width over the kind and the amount, and the
   * row grows to hold them. Otherwise the three sit in one row at least 80 high, which grows
   * when the concept needs more lines (a narrow window).
   */
  stacked?: boolean;
  /** The largest text sizes: the badge goes above the concept, which has the row's whole width. */
  tall?: boolean;
}

/** What a screen reader says for a movement: concept, kind and amount in one stop. */
export function movementLabel(concept: string, kindLabel: string, amountText: string): string {
  return [concept, kindLabel, amountText].filter((part) => part !== '').join(', ');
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
  stacked = false,
  tall = false,
}: MovementRowProps) {
  const badge = (
    <View style={[styles.badge, { backgroundColor: badgeColor }]}>
      <Icon codePoint={codePoint} color={colors.onPrimary} />
    </View>
  );
  const amount =
    amountText === '' ? null : (
      <AppText style={[styles.amount, { color: amountColor }]}>{amountText}</AppText>
    );
  const a11y = {
    ...spokenGroup(movementLabel(concept, kindLabel, amountText)),
    testID: 'statement.row',
  };
  if (stacked) {
    return (
      <View style={[styles.box, styles.stackedBox, { width }]} {...a11y}>
        <View style={[styles.stackedTop, tall ? styles.tallTop : null]}>
          {badge}
          <AppText style={[styles.concept, tall ? styles.tallConcept : styles.stackedConcept]}>
            {concept}
          </AppText>
        </View>
        <View style={styles.stackedBottom}>
          <AppText style={[styles.kind, styles.stackedKind]}>{kindLabel}</AppText>
          {amount}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.rowBox, { width }]} {...a11y}>
      <View style={styles.left}>
        <View style={styles.badgeCell}>{badge}</View>
        <View style={styles.texts}>
          <AppText style={styles.concept}>{concept}</AppText>
          <AppText style={styles.kind}>{kindLabel}</AppText>
        </View>
      </View>
      <View style={styles.right}>{amount}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    minHeight: 80,
    marginHorizontal: 5,
    marginTop: 15,
    backgroundColor: colors.surface,
    boxShadow: '0px 0px 10px 3px rgba(0,0,0,0.2)',
  },
  rowBox: {
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stackedBox: { paddingVertical: 10, paddingLeft: 5, paddingRight: 10 },
  stackedTop: { flexDirection: 'row', alignItems: 'center' },
  stackedConcept: { flex: 1, marginLeft: 10 },
  tallTop: { flexDirection: 'column', alignItems: 'flex-start' },
  tallConcept: { alignSelf: 'stretch', marginTop: 8 },
  stackedBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 10,
    marginTop: 5,
  },
  stackedKind: { marginTop: 0 },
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
