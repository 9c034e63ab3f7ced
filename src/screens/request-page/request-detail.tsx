/*
 * Renders one loaded request as a scrolling page: a coloured state chip, then a card with the
 * request date, the number with the description, and the answer. It keeps no state of its own and
 * fetches nothing; what it shows comes from the `request` prop, so new feed data reaches it when
 * the parent renders again. The state and the answer date are the two places where the layout
 * depends on the data.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RequestItem } from '@/api/requests';
import { cardShadow } from '@/ui/common/striped-card';
import { formatDate, formatInteger } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

/**
 * Text and colour are chosen as one pair, so the chip's label and background cannot disagree.
 */
const RESOLVED = { text: 'Resuelta', color: '#43A047' } as const;
const PENDING = { text: 'Pendiente', color: '#673AB7' } as const;

/** One request with its state, its description and the administration's answer. */
export function RequestDetail({ request }: { request: RequestItem }) {
  // The comparison is exact: "S" gives the resolved pair, while "s", "N" and null all give the
  // pending one.
  const state = request.estado === 'S' ? RESOLVED : PENDING;
  const insets = useSafeAreaInsets();
  // A null `fecha_solucion` drops the date line together with its spacer, but the heading and the
  // answer stay, so an answer without a date is still shown. `respuesta` is printed as it arrives,
  // with no fallback text here.
  return (
    <ScrollView
      style={styles.page}
      // The answer scrolls clear of the home indicator or the navigation bar.
      contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
    >
      <View style={[styles.chip, { backgroundColor: state.color }]} testID="request.state">
        <AppText style={styles.chipText}>{state.text}</AppText>
      </View>
      <View style={styles.box}>
        <View style={styles.dateRow}>
          <Icon codePoint={ICON.mail} size={24} color={colors.black54} />
          <AppText
            style={styles.date}
          >{`Solicitud realizada el ${formatDate(request.fecha_solicitud)}`}</AppText>
        </View>
        <View style={styles.gap10} />
        <AppText style={styles.description}>
          {`${formatInteger(request.numero)}  - ${request.desc_solicitud}`}
        </AppText>
        <View style={styles.gap20} />
        <View style={styles.divider} />
        <AppText style={styles.answerHeading}>Respuesta:</AppText>
        <View style={styles.gap10} />
        {request.fecha_solucion === null ? null : (
          <>
            <AppText
              style={[styles.date, styles.answeredOn]}
            >{`Respuesta registrada el ${formatDate(request.fecha_solucion)}`}</AppText>
            <View style={styles.gap10} />
          </>
        )}
        <AppText style={styles.answer}>{request.respuesta}</AppText>
      </View>
    </ScrollView>
  );
}

/**
 * The chip sits flush against the right edge, so only its left corners are rounded. `flexShrink`
 * lets a long date line wrap beside its icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingTop: 10, paddingBottom: 20 },
  chip: {
    alignSelf: 'flex-end',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
    marginBottom: 10,
  },
  chipText: { color: '#FFFFFF', fontSize: 14 },
  box: {
    marginHorizontal: 15,
    padding: 15,
    backgroundColor: '#FFFFFF',
    borderRadius: 2,
    ...cardShadow(4, 0.2),
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 12, color: colors.primary60, flexShrink: 1 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  description: { fontSize: 14, fontWeight: '700', color: colors.black87 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black12, marginVertical: 8 },
  answerHeading: { fontSize: 12, fontWeight: '700', color: colors.black87 },
  answeredOn: { alignSelf: 'flex-end', textAlign: 'right' },
  answer: { fontSize: 14, color: colors.black87 },
});
