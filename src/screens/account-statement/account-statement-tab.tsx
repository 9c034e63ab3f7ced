import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { AccountMovement, AccountStatement } from '@/api/properties';
import { useText } from '@/app/catalog-context';
import { useServices } from '@/app/services-context';
import { colors, fonts } from '@/app/theme';
import { useFeedValue } from '@/app/use-feed';
import { formatDouble, formatInteger } from '@/feeds/format';
import { startFetch } from '@/feeds/stream';
import { HeaderBadge } from '@/screens/home/header-badge';
import type { TabProps } from '@/screens/home/tab-props';
import type { Session } from '@/session/records';
import { useColumnWidth } from '@/ui/app-column';
import { HeaderInfoLine } from '@/ui/common/header-info-line';
import { Progress } from '@/ui/common/progress';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { Icon } from '@/ui/icon';
import { AppText } from '@/ui/text';

import { MOVEMENT_ROW_LENGTH, MovementRow } from './movement-row';

/** Header line shown when the session has no chosen property yet. */
export const NO_PROPERTY_TEXT = 'Sin inmueble seleccionado';

const PAYMENT_COLOR = '#4CAF50';
const CHARGE_COLOR = '#F44336';
const NO_MOVEMENTS: readonly AccountMovement[] = [];

function propertyLine(session: Session): string {
  const property = session.chosenProperty;
  return property ? `${property.tipo_inmueble} - ${property.codigo}` : NO_PROPERTY_TEXT;
}

function SummaryCard({ statement }: { statement: AccountStatement }) {
  const net = statement.total_cobros - statement.total_pagos;
  return (
    <View style={styles.card}>
      <AppText style={styles.netLabel}>Total Neto</AppText>
      <AppText style={styles.net} testID="statement.net">
        {`$ ${formatDouble(net)}`}
      </AppText>
      <View style={styles.boxes}>
        <View style={[styles.box, { backgroundColor: '#EEFCF6' }]}>
          <View style={[styles.circle, { backgroundColor: '#8BC34A' }]}>
            <Icon codePoint={0xe26a} size={15} color={colors.onPrimary} />
          </View>
          <AppText style={[styles.boxText, { color: PAYMENT_COLOR }]} testID="statement.payments">
            {`- $ ${formatDouble(statement.total_pagos)}`}
          </AppText>
        </View>
        <View style={[styles.box, { backgroundColor: '#FCEEEE' }]}>
          <View style={[styles.circle, { backgroundColor: '#FF5252' }]}>
            <Icon codePoint={0xe26e} size={15} color={colors.onPrimary} />
          </View>
          <AppText style={[styles.boxText, { color: '#FF5252' }]} testID="statement.charges">
            {`+ $ ${formatDouble(statement.total_cobros)}`}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/** Tab 1: the chosen property's movements under a summary of their totals and the net balance. */
export function AccountStatementTab({ session }: TabProps) {
  const { feeds } = useServices();
  const text = useText();
  const statement = useFeedValue(feeds.accountStatement.stream);
  const rowWidth = useColumnWidth() * 0.9;
  const [headerLength, setHeaderLength] = useState(0);

  useEffect(() => {
    startFetch(feeds.accountStatement.fetchAccountStatement(session));
  }, [feeds, session]);

  const renderItem = useCallback<ListRenderItem<AccountMovement>>(
    ({ item }) => {
      const payment = item.tipo_mov === 'C';
      return (
        <MovementRow
          badgeColor={colors.primary}
          codePoint={0xe3f7}
          concept={item.descripcion}
          kindLabel={payment ? 'Pago' : 'Cobro'}
          amountText={`$ ${formatInteger(item.valor_saldo)}`}
          amountColor={payment ? PAYMENT_COLOR : CHARGE_COLOR}
          width={rowWidth}
        />
      );
    },
    [rowWidth],
  );

  // Rows have one fixed length, so the list never measures them; offsets start below the header.
  const getItemLayout = useCallback(
    (_data: ArrayLike<AccountMovement> | null | undefined, index: number) => ({
      length: MOVEMENT_ROW_LENGTH,
      offset: headerLength + MOVEMENT_ROW_LENGTH * index,
      index,
    }),
    [headerLength],
  );

  const onHeaderLayout = (event: LayoutChangeEvent) =>
    setHeaderLength(event.nativeEvent.layout.height);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={statement?.cartera_inmueble ?? NO_MOVEMENTS}
      keyExtractor={(movement, index) => `${movement.id_carteraph}-${index}`}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={30}
      windowSize={7}
      removeClippedSubviews={Platform.OS !== 'web'}
      // No row takes focus, so in the browser the list itself does, for scrolling by keyboard.
      focusable={Platform.OS === 'web'}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          <WaveHeaderBand height={270}>
            <HeaderBadge top={30} />
            <AppText style={styles.title} accessibilityRole="header">
              {text('estado_cuenta')}
            </AppText>
            <View style={[styles.infoLine, { top: 130 }]}>
              <HeaderInfoLine
                codePoint={0xf7f6}
                text={session.chosenProject?.nombre_proyecto ?? ''}
              />
            </View>
            <View style={[styles.infoLine, { top: 180 }]}>
              <HeaderInfoLine codePoint={0xe33d} text={propertyLine(session)} />
            </View>
          </WaveHeaderBand>
          {statement ? (
            <>
              <SummaryCard statement={statement} />
              <View style={styles.headings}>
                <AppText style={styles.concept}>Concepto</AppText>
                <AppText style={styles.value}>Valor</AppText>
              </View>
            </>
          ) : null}
        </View>
      }
      ListEmptyComponent={statement === undefined ? <Progress /> : null}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  title: {
    position: 'absolute',
    left: 20,
    top: 80,
    right: 20,
    color: colors.onPrimary,
    fontSize: 25,
    fontWeight: 'bold',
  },
  infoLine: { position: 'absolute', left: 20, right: 20 },
  card: {
    marginHorizontal: 10,
    height: 130,
    borderRadius: 10,
    backgroundColor: colors.surface,
    alignItems: 'center',
    paddingTop: 10,
    boxShadow: '0px 2px 20px 2px rgba(0,0,0,0.06)',
  },
  netLabel: { color: colors.black45, fontSize: 16, fontFamily: fonts.sans },
  net: {
    color: '#000000',
    fontSize: 22,
    lineHeight: 22 * 1.2,
    fontWeight: '800',
    fontFamily: fonts.popins,
  },
  boxes: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  box: {
    width: 150,
    flexShrink: 1,
    height: 45,
    marginHorizontal: 5,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    marginRight: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { fontSize: 14.5, fontWeight: '600', fontFamily: fonts.popins, flexShrink: 1 },
  headings: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 20,
    marginBottom: 5,
  },
  concept: { color: colors.black87, fontSize: 16, fontWeight: 'bold' },
  value: { color: colors.black45, fontSize: 16, fontWeight: 'normal' },
});
