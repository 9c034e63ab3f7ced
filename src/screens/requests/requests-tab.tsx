/*
 * Draws the resident's requests as a list of cards under a wave header, with a floating button for
 * writing a new one. One view of the requests feed drives the screen: its reply gives the rows,
 * while the loading status, the notice and the refresh control all take the same view. Rows go
 * through `requestRow` to the seen marks, which decide the cards that carry the new marker. Rows
 * are reported back as seen from two places, the list's viewability callback and a press on a
 * card's detail button. The floating button and the cards open the same route, told apart by
 * `newRequest`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { RequestItem } from '@/api/requests';
import { requestRow } from '@/feeds/seen-marks';
import { useText } from '@/ui/catalog-context';
import { FeedStatus, feedRefreshControl, KeptNotice } from '@/ui/common/feed-status';
import { HeaderBadge } from '@/ui/common/header-badge';
import { HeaderInfoLine } from '@/ui/common/header-info-line';
import { NewMarker, useNewWord } from '@/ui/common/new-marker';
import { propertyLine } from '@/ui/common/property-line';
import {
  CardDivider,
  CardRow,
  CardTextButton,
  StripedCard,
  cardLabel,
  cardShadow,
} from '@/ui/common/striped-card';
import type { TabProps } from '@/ui/common/tab-props';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { formatDate, truncate } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import type { RootStackParamList } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { spokenGroup } from '@/ui/spoken-group';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { useFeed } from '@/ui/use-feed';
import { SEEN_VIEWABILITY, useNewRows, useSeenOnScreen } from '@/ui/use-new-rows';
import { useSession } from '@/ui/use-session';

/**
 * Typing the hook with the root stack gives it `push` and lets the compiler check the params
 * passed to each route.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * One shared empty array, so `items` keeps its identity across renders while there is no reply. A
 * literal `[]` in the component would be a new array each time and would defeat the `useMemo`
 * keyed on it.
 */
const NO_REQUESTS: readonly RequestItem[] = [];

/** Where the badge, the title, the description and the two info lines start on the header band. */
const BAND_TOPS = [40, 85, 130, 150, 200] as const;

/** The requests tab: the resident's requests with their answers, and the way to a new one. */
export function RequestsTab(_props: TabProps) {
  const services = useServices();
  const feed = services.feeds.requests;
  const text = useText();
  const navigation = useNavigation<Navigation>();
  const { project, property } = useSession();
  const view = useFeed(feed);
  // Undefined means there is no answer to show yet, which is not the same as an answer with no
  // requests. `items` is empty in both cases, so the code below looks at `reply` itself to choose
  // between progress and the empty text.
  const reply = view.shown;
  const items = reply?.block.items ?? NO_REQUESTS;
  // The memo hands the hook the same row array until the reply changes; a render caused by the
  // button's measured height, for example, doesn't map the rows again.
  const fresh = useNewRows(
    'requests',
    useMemo(() => items.map(requestRow), [items]),
  );
  // Goes to the list together with SEEN_VIEWABILITY. That config is an imported constant because
  // FlatList refuses a `viewabilityConfig` that changes while it is mounted.
  const onViewableItemsChanged = useSeenOnScreen(fresh.see, requestRow);
  // The list ends with room for the button that floats over it, however tall large text makes it.
  const [fabHeight, setFabHeight] = useState(FAB_HEIGHT);
  // The measured height can only raise the reserve, never take it under the standard 48. A button
  // measured at 70 gives a footer of 70 + 2 * 16 = 102, and one at 48 gives 80. The button is
  // positioned absolutely, so a taller footer doesn't resize it and the measuring can't loop.
  const onFabLayout = (event: LayoutChangeEvent) =>
    setFabHeight(Math.max(FAB_HEIGHT, event.nativeEvent.layout.height));

  // Used twice: under the title, and as the text of an empty list.
  const description = text('solicitudes_desc');
  // Held as an element, not as a component defined here: such a function would be a new type at
  // each render, and the list would remount the whole header.
  const header = (
    <View>
      <WaveHeaderBand height={270} tops={BAND_TOPS} contentStyle={styles.band}>
        <HeaderBadge />
        <AppText style={styles.title} accessibilityRole="header">
          {text('solicitudes')}
        </AppText>
        <AppText style={styles.headerDescription} testID="requests.header.description">
          {description}
        </AppText>
        <View testID="requests.header.project">
          <HeaderInfoLine
            codePoint={ICON.home_work_rounded}
            text={project?.nombre_proyecto ?? ''}
          />
        </View>
        <View testID="requests.header.property">
          <HeaderInfoLine codePoint={ICON.home} text={propertyLine(property)} />
        </View>
      </WaveHeaderBand>
      <KeptNotice view={view} />
      {reply !== undefined && reply.block.items.length > 0 ? <View style={styles.listGap} /> : null}
    </View>
  );

  // FlatList shows this only while `items` is empty: the feed's status before the first reply, the
  // description once a reply has come with no requests.
  const empty =
    reply === undefined ? (
      <View style={styles.progress}>
        <FeedStatus view={view} />
      </View>
    ) : (
      <AppText style={styles.emptyText}>{description}</AppText>
    );

  // The button comes first in the tree (drawn above the list all the same), so a screen reader
  // reaches it before the requests instead of after the last of them.
  return (
    <View style={styles.page}>
      <View style={styles.fabRow} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nueva Solicitud"
          testID="requests.new"
          onPress={() => navigation.push('RequestPage', { newRequest: true })}
          onLayout={onFabLayout}
          android_ripple={{ color: colors.black12, borderless: false }}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <Icon codePoint={ICON.add} size={24} color={colors.onSecondary} />
          <AppText style={styles.fabLabel}>Nueva Solicitud</AppText>
        </Pressable>
      </View>
      <FlatList
        style={styles.list}
        data={items}
        refreshControl={feedRefreshControl(view)}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={SEEN_VIEWABILITY}
        keyExtractor={(item, index) => `${item.id_solicitud_inmuebleph}-${index}`}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={{ height: fabHeight + 2 * FAB_MARGIN }} />}
        renderItem={({ item, index }) => (
          <RequestCard
            item={item}
            testID={`requests.card.${index}`}
            isNew={fresh.isNew(requestRow(item).id)}
            onDetail={() => {
              // Reported here too, because the button can be pressed before the list has counted
              // the card as viewed.
              fresh.see([requestRow(item)]);
              // `push` lays the page over this screen, which stays mounted beneath it. The id
              // travels as text, so 57 goes as '57'.
              navigation.push('RequestPage', {
                newRequest: false,
                requestId: String(item.id_solicitud_inmuebleph),
              });
            }}
          />
        )}
      />
    </View>
  );
}

/**
 * The marker, the texts and the answer sit inside one spoken group, while the detail button stays
 * outside it as a control of its own. Only that button runs `onDetail`; a press on the rest of the
 * card does nothing.
 */
function RequestCard({
  item,
  onDetail,
  testID,
  isNew,
}: {
  item: RequestItem;
  onDetail: () => void;
  /**
   * Root of the card's ids: `requests.card.0` gives `requests.card.0.new` and
   * `requests.card.0.detail`. The number is the place in the list, not the request's id.
   */
  testID: string;
  /** Its state or answer changed since the resident last saw it: the card carries "Nuevo". */
  isNew: boolean;
}) {
  // Called even when the card isn't new, since a hook may not be called conditionally.
  const newWord = useNewWord();
  // The shortened texts are both drawn and put in the spoken label, so the two can't drift apart.
  const title = truncate(item.desc_solicitud, 80);
  const date = formatDate(item.fecha_solicitud);
  const answer = truncate(item.respuesta, 100);
  return (
    <StripedCard testID={testID}>
      <View {...spokenGroup(cardLabel(isNew ? newWord : '', title, date, answer))}>
        {isNew ? (
          <View style={styles.newMarker}>
            <NewMarker testID={`${testID}.new`} />
          </View>
        ) : null}
        <CardRow
          codePoint={ICON.quickreply_rounded}
          title={title}
          subtitle={date}
          grouped={false}
        />
        <CardDivider />
        <AppText style={styles.answer}>{answer}</AppText>
      </View>
      <View style={styles.buttons}>
        <CardTextButton
          label="VER DETALLE"
          codePoint={ICON.arrow_right}
          onPress={onDetail}
          testID={`${testID}.detail`}
        />
      </View>
    </StripedCard>
  );
}

/**
 * The component above may use these constants because it reads them only when it renders, after
 * the module has loaded. They must stay above `styles`, which reads them at once.
 */
const FAB_HEIGHT = 48;
const FAB_MARGIN = 16;

/**
 * `fabRow` is pinned left and right, which caps the width of the button inside it; its empty part
 * lets touches through to the list by `box-none`. Its `zIndex` draws it over the list although it
 * comes first in the tree.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  band: { paddingHorizontal: 20 },
  title: { color: colors.onPrimary, fontSize: 25, fontWeight: '700' },
  headerDescription: { color: colors.onPrimary, fontSize: 15, fontWeight: '500' },
  listGap: { height: 5 },
  newMarker: { marginHorizontal: 12, marginTop: 8 },
  progress: { paddingTop: 40, alignItems: 'center' },
  emptyText: { color: '#000000', fontSize: 15, fontWeight: '500', marginLeft: 10, marginTop: 120 },
  answer: { color: 'rgba(0,0,0,0.6)', marginLeft: 12, marginRight: 12, textAlign: 'left' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', padding: 8 },
  fabRow: {
    position: 'absolute',
    zIndex: 1,
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    left: FAB_MARGIN,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  // A pill 48 high at the standard size that grows with its label, never wider than the page.
  fab: {
    flexShrink: 1,
    minHeight: FAB_HEIGHT,
    minWidth: FAB_HEIGHT,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.secondary,
    ...cardShadow(6),
  },
  fabPressed: { opacity: 0.85 },
  fabLabel: {
    flexShrink: 1,
    color: colors.onSecondary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1.25,
    marginLeft: 8,
  },
});
