import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, type Text, View, useWindowDimensions } from 'react-native';

import type { AccountMovement, AccountStatement } from '@/api/properties';
import { useColumnWidth } from '@/ui/app-column';
import { useText } from '@/ui/catalog-context';
import { FeedStatus, feedRefreshControl, KeptNotice } from '@/ui/common/feed-status';
import { HeaderBadge } from '@/ui/common/header-badge';
import { HeaderInfoLine } from '@/ui/common/header-info-line';
import { propertyLine } from '@/ui/common/property-line';
import type { TabProps } from '@/ui/common/tab-props';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { formatDouble, formatInteger } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { useScreenReaderFocus } from '@/ui/screen-reader-focus';
import { useServices } from '@/ui/services-context';
import { spokenGroup } from '@/ui/spoken-group';
import { AppText } from '@/ui/text';
import { amountMultiplier } from '@/ui/text-caps';
import { colors, fonts } from '@/ui/theme';
import { useFeed } from '@/ui/use-feed';
import { useSession } from '@/ui/use-session';

import { MovementRow } from './movement-row';
import { ShareButton } from './share-button';
import { statementDocument } from './statement-document';

const PAYMENT_COLOR = '#4CAF50';
const CHARGE_COLOR = '#F44336';
const NO_MOVEMENTS: readonly AccountMovement[] = [];
// What the summary card takes from the column's width around its amounts: its margins and
// padding (20 each side) around the net; around a stacked box's amount, also the box's padding
// (10 each side) and its icon (25 and 7 of margin).
const NET_SIDES = 40;
const BOX_SIDES = NET_SIDES + 20 + 32;
/** The system text size from which the movements' badges go above their concepts. */
const TALL_FONT_SCALE = 3;
/**
 * How many movements the list lays out before it takes a longer statement whole: enough to fill a
 * tall window. FlashList sizes the rows it has not drawn by the rows it has measured, and with none
 * measured it takes 200 px a row; a statement handed over whole before any row is measured would
 * start with a scroll height more than twice its own, corrected only a few hundred rows at a time.
 */
export const ROWS_MEASURED_FIRST = 30;
/** Where the badge, the title and the two info lines start on the header band. */
const BAND_TOPS = [30, 80, 130, 180] as const;

/**
 * A sign and "$" joined to the digits, so a line never splits an amount: no-break spaces, and a
 * word joiner after a hyphen-minus (a line may break after a hyphen even before a no-break
 * space; the joiner forbids it and draws nothing).
 */
function money(sign: string, digits: string): string {
  const joined = sign.startsWith('-') ? `-\u2060${sign.slice(1)}` : sign;
  return `${joined}$\u00a0${digits}`;
}

/**
 * An amount whose kind the page shows only by its colour and icon: in a browser it is preceded by
 * the kind's word for screen readers, drawn as nothing. Android and iOS read the summary's label.
 */
function withKind(word: string, amount: string) {
  if (Platform.OS !== 'web') return amount;
  return (
    <>
      <AppText style={styles.visuallyHidden}>{`${word} `}</AppText>
      {amount}
    </>
  );
}

function SummaryCard({
  statement,
  stacked,
  columnWidth,
}: {
  statement: AccountStatement;
  stacked: boolean;
  columnWidth: number;
}) {
  // The totals grow with the system text size only as far as the widest amount still fits the
  // window's width on one line.
  const netScale = amountMultiplier(22, columnWidth - NET_SIDES, fonts.popins, '800');
  const boxScale = amountMultiplier(14.5, columnWidth - BOX_SIDES, fonts.popins, '600');
  const net = statement.total_cobros - statement.total_pagos;
  const netText = money('', formatDouble(net));
  const paymentsText = money('-\u00a0', formatDouble(statement.total_pagos));
  const chargesText = money('+\u00a0', formatDouble(statement.total_cobros));
  return (
    <View
      style={styles.card}
      {...spokenGroup(
        `Total Neto ${netText}, Pagos ${money('', formatDouble(statement.total_pagos))}, Cobros ${money('', formatDouble(statement.total_cobros))}`,
      )}
      testID="statement.summary"
    >
      <AppText style={styles.netLabel}>Total Neto</AppText>
      <AppText style={styles.net} testID="statement.net" maxFontSizeMultiplier={netScale}>
        {netText}
      </AppText>
      <View style={[styles.boxes, stacked ? styles.boxesStacked : null]} testID="statement.boxes">
        <View
          style={[styles.box, stacked ? styles.boxStacked : null, { backgroundColor: '#EEFCF6' }]}
        >
          <View style={[styles.circle, { backgroundColor: '#8BC34A' }]}>
            <Icon codePoint={ICON.file_download} size={15} color={colors.onPrimary} />
          </View>
          <AppText
            style={[styles.boxText, { color: PAYMENT_COLOR }]}
            testID="statement.payments"
            maxFontSizeMultiplier={boxScale}
          >
            {withKind('Pagos', paymentsText)}
          </AppText>
        </View>
        <View
          style={[styles.box, stacked ? styles.boxStacked : null, { backgroundColor: '#FCEEEE' }]}
        >
          <View style={[styles.circle, { backgroundColor: '#FF5252' }]}>
            <Icon codePoint={ICON.file_upload} size={15} color={colors.onPrimary} />
          </View>
          <AppText
            style={[styles.boxText, { color: '#FF5252' }]}
            testID="statement.charges"
            maxFontSizeMultiplier={boxScale}
          >
            {withKind('Cobros', chargesText)}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/** Tab 1: the chosen property's movements under a summary of their totals and the net balance. */
export function AccountStatementTab(_props: TabProps) {
  const { feeds } = useServices();
  const text = useText();
  const view = useFeed(feeds.accountStatement);
  const statement = view.shown ?? null;
  const { project, property } = useSession();
  const window = useWindowDimensions();
  const columnWidth = useColumnWidth();
  const rowWidth = columnWidth * 0.9;
  // Larger text than the standard size stacks the rows and the summary's boxes and lets them grow.
  const stacked = window.fontScale > 1;
  // From the largest sizes on, a movement's badge goes above its concept.
  const tall = window.fontScale >= TALL_FONT_SCALE;
  // Opened by choosing a unit or by its tab, the statement is where a screen reader goes on.
  const titleRef = useRef<Text>(null);
  useScreenReaderFocus(titleRef);

  const movements = statement?.cartera_inmueble ?? NO_MOVEMENTS;
  // Until the list has measured its first rows it holds only those; it then lays out the rest at
  // their measured size before the page is painted, so the scroll bar is right from the first frame.
  const [rowsMeasured, setRowsMeasured] = useState(false);
  const data = useMemo(
    () =>
      rowsMeasured || movements.length <= ROWS_MEASURED_FIRST
        ? movements
        : movements.slice(0, ROWS_MEASURED_FIRST),
    [movements, rowsMeasured],
  );
  const hasRows = data.length > 0;
  // Called in the layout phase once the list has measured what it draws, so the whole statement
  // follows in the same frame.
  const onCommitLayoutEffect = useCallback(() => {
    if (hasRows && !rowsMeasured) setRowsMeasured(true);
  }, [hasRows, rowsMeasured]);

  const renderItem = useCallback<ListRenderItem<AccountMovement>>(
    ({ item }) => {
      const payment = item.tipo_mov === 'C';
      return (
        <MovementRow
          badgeColor={colors.primary}
          codePoint={ICON.monetization_on}
          concept={item.descripcion}
          kindLabel={payment ? 'Pago' : 'Cobro'}
          amountText={money('', formatInteger(item.valor_saldo))}
          amountColor={payment ? PAYMENT_COLOR : CHARGE_COLOR}
          width={rowWidth}
          stacked={stacked}
          tall={tall}
        />
      );
    },
    [rowWidth, stacked, tall],
  );

  return (
    <FlashList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={data}
      onCommitLayoutEffect={onCommitLayoutEffect}
      keyExtractor={(movement, index) => `${movement.id_carteraph}-${index}`}
      renderItem={renderItem}
      // FlashList reuses the rows scrolled away; drawing 1000 px past either edge keeps rows ready
      // under a fast fling, where the list would otherwise show an empty page for a moment.
      drawDistance={1000}
      refreshControl={feedRefreshControl(view)}
      // No row takes focus, so in the browser the list itself does, for scrolling by keyboard.
      focusable={Platform.OS === 'web'}
      ListHeaderComponent={
        <>
          <WaveHeaderBand height={270} tops={BAND_TOPS} contentStyle={styles.band}>
            <HeaderBadge />
            <AppText ref={titleRef} style={styles.title} accessibilityRole="header">
              {text('estado_cuenta')}
            </AppText>
            <HeaderInfoLine
              codePoint={ICON.home_work_rounded}
              text={project?.nombre_proyecto ?? ''}
            />
            <HeaderInfoLine codePoint={ICON.info_outline} text={propertyLine(property)} />
          </WaveHeaderBand>
          <KeptNotice view={view} />
          {statement ? (
            <>
              <SummaryCard statement={statement} stacked={stacked} columnWidth={columnWidth} />
              <ShareButton
                document={() =>
                  statementDocument({
                    statement,
                    project,
                    property,
                    at:
                      view.keptAt ??
                      (view.status === 'loaded' ? view.receivedAt : null) ??
                      Date.now(),
                    kept: view.keptAt !== null,
                    text,
                  })
                }
              />
              <View style={styles.headings}>
                <AppText style={styles.concept}>Concepto</AppText>
                <AppText style={styles.value}>Valor</AppText>
              </View>
            </>
          ) : null}
        </>
      }
      ListEmptyComponent={<FeedStatus view={view} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  band: { paddingHorizontal: 20 },
  title: { color: colors.onPrimary, fontSize: 25, fontWeight: 'bold' },
  // As high as its content needs (130 at the standard size), so nothing ever spills out of it.
  card: {
    marginHorizontal: 10,
    minHeight: 130,
    borderRadius: 10,
    backgroundColor: colors.surface,
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 10,
    paddingHorizontal: 10,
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
  // Side by side while both fit the card's width (a narrow window puts the second under the first).
  boxes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'stretch',
    rowGap: 10,
    marginTop: 10,
  },
  // One above the other, and only so: a column that wraps would start a second column beside it.
  boxesStacked: { flexDirection: 'column', flexWrap: 'nowrap' },
  // At least 150 wide, wider when its amount needs it; never wider than the card.
  box: {
    minWidth: 150,
    flexShrink: 1,
    minHeight: 45,
    paddingHorizontal: 6,
    marginHorizontal: 5,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxStacked: { flexShrink: 0, marginHorizontal: 0, paddingVertical: 6, paddingHorizontal: 10 },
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
    flexWrap: 'wrap',
    columnGap: 10,
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 20,
    marginBottom: 5,
  },
  concept: { color: colors.black87, fontSize: 16, fontWeight: 'bold' },
  value: { color: colors.black45, fontSize: 16, fontWeight: 'normal' },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
