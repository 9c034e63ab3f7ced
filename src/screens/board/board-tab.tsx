/*
 * Draws the board tab as one `FlatList`: greeting band, shortcut tiles, section heading and feed
 * notices form its header, and the announcements are its rows. `useFeed` supplies the
 * announcements, and `useNewRows` tells which of them still carry the new marker. A row is
 * reported as seen either by the list's viewability callback or by opening it, and both paths go
 * through `fresh.see` with the record `newsRow` makes. Tiles and rows answer with an info dialog,
 * except the shared files tile, which pushes another screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { NewsItem } from '@/api/board';
import { newsRow } from '@/feeds/seen-marks';
import { useText } from '@/ui/catalog-context';
import { useDialogs } from '@/ui/common/dialog-host';
import { FeedStatus, feedRefreshControl, KeptNotice } from '@/ui/common/feed-status';
import { showInfoDialog } from '@/ui/common/info-dialog';
import { NewMarker, useNewWord } from '@/ui/common/new-marker';
import type { TabProps } from '@/ui/common/tab-props';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { shortenWithEllipsis } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import type { RootStackParamList } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { spokenGroup } from '@/ui/spoken-group';
import { AppText } from '@/ui/text';
import { colors, fonts } from '@/ui/theme';
import { MIN_TOUCH_TARGET, touchSlop } from '@/ui/touch-target';
import { useFeed } from '@/ui/use-feed';
import { SEEN_VIEWABILITY, useNewRows, useSeenOnScreen } from '@/ui/use-new-rows';
import { useSession } from '@/ui/use-session';

const LOGO = require('../../../assets/imgs/vestara/icon-vestara-sm.png');
/**
 * A single shared empty list keeps `items` the same object between renders while there is nothing
 * to show; a literal `[]` in the component would make the `useMemo` over `items` recompute on each
 * render.
 */
const NO_NEWS: readonly NewsItem[] = [];
/** Where the greeting starts on the band, and how far the shortcuts card reaches up into it. */
const GREETING_TOP = [72] as const;
/**
 * Used twice, and the two must agree: the card's negative top margin pulls it up by 80, and the
 * band reserves 80 + 10 below the greeting, which leaves 10 between the names and the card.
 */
const SHORTCUTS_OVERLAP = 80;
// A tile is at least its 47-wide circle; the slop makes it a whole touch target.
const TILE_SLOP = touchSlop(47, 47);

/**
 * `label` may hold one line break to split it over two lines on screen.
 */
interface TileProps {
  label: string;
  codePoint: number;
  onPress: () => void;
  testID: string;
}

/**
 * The spoken label swaps the line break for a space, so `Cargar\nPago` is announced as "Cargar
 * Pago". `replace` with a string pattern changes the first match only, so a label with two breaks
 * would keep the second.
 */
function Tile({ label, codePoint, onPress, testID }: TileProps) {
  // Larger text fills the card's row; a little room keeps neighbouring labels apart.
  const roomy = useWindowDimensions().fontScale > 1;
  return (
    <Pressable
      style={[styles.tile, roomy ? styles.tileRoomy : null]}
      hitSlop={TILE_SLOP}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      testID={testID}
    >
      <View style={styles.tileCircle}>
        <Icon codePoint={codePoint} color={colors.primary} />
      </View>
      <AppText style={styles.tileLabel}>{label}</AppText>
    </Pressable>
  );
}

interface NewsRowProps {
  title: string;
  line: string;
  /**
   * Left out for the row that says there are no announcements, which is then drawn as a plain view
   * and not as a button.
   */
  onPress?: () => void;
  /** The announcement has not been seen yet: the row carries "Nuevo". */
  isNew?: boolean;
}

/**
 * Builds the row's content once and wraps it according to `onPress`: a pressable with a spoken
 * label when there is one, a plain view when there is not. Both wrappers carry the same test id,
 * so a lookup by `board.news-row` also finds the row shown for an empty board.
 */
function NewsRow({ title, line, onPress, isNew = false }: NewsRowProps) {
  // At the largest text sizes the circle's column is only as wide as the circle.
  const narrowLead = useWindowDimensions().fontScale > 2;
  // Read for rows that are not new as well, because a hook has to run on every render in the same
  // order; the label below decides whether the word is used.
  const newWord = useNewWord();
  const content = (
    <>
      <View style={styles.newsRow}>
        <View style={narrowLead ? styles.newsLeadNarrow : styles.newsLead}>
          <View style={styles.newsCircle}>
            <Icon codePoint={ICON.email} size={18} color={colors.white54} />
          </View>
        </View>
        <View style={styles.newsTexts}>
          {isNew ? <NewMarker testID="board.news-new" /> : null}
          <AppText style={styles.newsTitle}>{title}</AppText>
          <AppText style={styles.newsLine}>{line}</AppText>
        </View>
        <Icon codePoint={ICON.arrow_right} color={colors.black54} />
      </View>
      <View style={styles.divider} />
    </>
  );
  // This return has to stay below the hooks above, or the number of hooks called would depend on
  // `onPress`.
  if (!onPress) return <View testID="board.news-row">{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // What the row shows, in its order; a browser reads it from the texts themselves.
      accessibilityLabel={
        Platform.OS === 'web'
          ? undefined
          : [isNew ? newWord : '', title, line].filter(Boolean).join(', ')
      }
      testID="board.news-row"
      style={styles.newsPressable}
    >
      {content}
    </Pressable>
  );
}

/** Tab 2: greeting, shortcut tiles and the administration's announcements. */
export function BoardTab(_props: TabProps) {
  const { session, project } = useSession();
  const { feeds } = useServices();
  const text = useText();
  const dialogs = useDialogs();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // `view` carries the whole state of the feed and goes on to the notices and the refresh control;
  // the rows need only its `shown` part, which is undefined while there is no answer to show.
  const view = useFeed(feeds.news);
  const news = view.shown;
  const items = news?.block.items ?? NO_NEWS;
  // The rows are memoized on `items`, so `useNewRows` gets a new array only when the announcements
  // themselves change, not when the tab renders for another reason.
  const fresh = useNewRows(
    'news',
    useMemo(() => items.map(newsRow), [items]),
  );
  // Takes the same `newsRow` mapping as the rows above and `openNews`, so an announcement is known
  // by one identity whether it was scrolled into view or opened.
  const onViewableItemsChanged = useSeenOnScreen(fresh.see, newsRow);
  // At larger text sizes the logo goes above the names, which then have the band's whole width.
  const stackedGreeting = useWindowDimensions().fontScale > 1;

  // Marks the announcement as seen before showing it, so opening a row counts even if the list has
  // not yet reported it as viewed. The dialog gets the full description, while the row shows it
  // shortened with a limit of 80.
  const openNews = (item: NewsItem) => {
    fresh.see([newsRow(item)]);
    showInfoDialog(dialogs, {
      message: item.descripcion,
      codePoint: ICON.mail_sharp,
      iconColor: colors.primary,
      title: item.titulo,
      iconSize: 30,
      fontSize: 12,
    });
  };

  // Passed to the list as its header, so it scrolls away with the announcements. The row for an
  // empty board appears only once an answer exists and holds no items; without the `undefined`
  // check it would claim there is no news while the feed is still loading or has failed.
  const header = (
    <View>
      <View style={styles.bandArea}>
        <WaveHeaderBand
          height={250}
          tops={GREETING_TOP}
          bottomRoom={SHORTCUTS_OVERLAP + 10}
          contentStyle={styles.greetingBand}
        >
          <View
            style={[styles.greeting, stackedGreeting ? styles.greetingStacked : null]}
            {...spokenGroup(
              [project?.nombre_proyecto ?? '', session?.userName ?? '']
                .filter((part) => part !== '')
                .join(', '),
            )}
            // The greeting opens the tab: a screen reader's heading navigation starts there (in a
            // browser, where the texts are read one by one, the project's name is the heading).
            accessibilityRole={Platform.OS === 'web' ? undefined : 'header'}
            testID="board.greeting"
          >
            <Image source={LOGO} style={styles.logo} resizeMode="cover" />
            <View
              style={[styles.greetingTexts, stackedGreeting ? styles.greetingTextsStacked : null]}
            >
              <AppText
                style={styles.projectName}
                accessibilityRole={Platform.OS === 'web' ? 'header' : undefined}
              >
                {project?.nombre_proyecto ?? ''}
              </AppText>
              <AppText style={styles.userName}>{session?.userName ?? ''}</AppText>
            </View>
          </View>
        </WaveHeaderBand>
        <View style={styles.shortcuts}>
          <Tile
            label={'Cargar\nPago'}
            codePoint={ICON.account_balance_wallet}
            testID="board.upload-tile"
            onPress={() =>
              showInfoDialog(dialogs, {
                message: text('funcionalidad_proximamente'),
                codePoint: ICON.check_circle_outline,
                iconColor: colors.primary,
              })
            }
          />
          <Tile
            label={'Pagar\nCuota'}
            codePoint={ICON.attach_money}
            testID="board.pay-tile"
            onPress={() =>
              showInfoDialog(dialogs, {
                message: text('sin_convenio_pago'),
                codePoint: ICON.mood_bad,
                iconColor: colors.primary,
              })
            }
          />
          <Tile
            label={'Archivos\nCompartidos'}
            codePoint={ICON.vertical_align_bottom}
            testID="board.files-tile"
            onPress={() => navigation.push('PublishedFiles')}
          />
        </View>
      </View>
      <View style={styles.heading}>
        <AppText style={styles.headingTitle} accessibilityRole="header">
          Cartelera Virtual
        </AppText>
        <AppText style={styles.headingSide}>Anuncios</AppText>
      </View>
      <KeptNotice view={view} />
      <FeedStatus view={view} />
      {news !== undefined && news.block.items.length === 0 ? (
        <NewsRow title="No hay anuncios recientes" line="" />
      ) : null}
    </View>
  );

  // The index in the key keeps keys distinct when two announcements share an id: id 7 at positions
  // 0 and 1 gives `7-0` and `7-1`. `SEEN_VIEWABILITY` is a constant from outside the component
  // because React Native does not support changing `viewabilityConfig` on a mounted list.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={items}
      refreshControl={feedRefreshControl(view)}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={SEEN_VIEWABILITY}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <NewsRow
          title={item.titulo}
          line={shortenWithEllipsis(item.descripcion, 80)}
          onPress={() => openNews(item)}
          isNew={fresh.isNew(newsRow(item).id)}
        />
      )}
    />
  );
}

/**
 * Each round shape has a radius of half its side (53 and 26.5, 47 and 23.5, 30 and 15), so change
 * the two together. In a news row the circle's column and the texts share the free width 2 to 12:
 * of 280, the column gets 40 and the texts 240. `newsLeadNarrow` replaces that share with a fixed
 * 30, the circle's own width, and leaves the rest to the texts. The tile's minimum size matches
 * the 47 that `TILE_SLOP` is computed from.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 20 },
  bandArea: { paddingBottom: 30 },
  greetingBand: { paddingLeft: 22, paddingRight: 20 },
  greeting: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: 53,
    height: 53,
    borderRadius: 26.5,
    borderWidth: 2,
    borderColor: colors.onPrimary,
  },
  greetingStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  greetingTexts: { width: 250, flexShrink: 1, marginLeft: 15 },
  greetingTextsStacked: { width: 'auto', alignSelf: 'stretch', marginLeft: 0, marginTop: 8 },
  projectName: {
    color: colors.onPrimary,
    fontSize: 17,
    fontWeight: 'bold',
    fontFamily: fonts.popins,
  },
  userName: { color: colors.white54, fontWeight: '300', fontFamily: fonts.sans },
  shortcuts: {
    marginTop: -SHORTCUTS_OVERLAP,
    marginHorizontal: 20,
    minHeight: 120,
    paddingVertical: 8,
    rowGap: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.08)',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignContent: 'center',
    alignItems: 'center',
  },
  tile: { alignItems: 'center', minWidth: 47, minHeight: 47 },
  tileRoomy: { paddingHorizontal: 6 },
  tileCircle: {
    width: 47,
    height: 47,
    borderRadius: 23.5,
    backgroundColor: '#FAF9FC',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 7,
  },
  tileLabel: {
    textAlign: 'center',
    fontWeight: '600',
    color: colors.black87,
    fontFamily: fonts.popins,
    fontSize: 12,
  },
  // "Anuncios" goes under the title when both do not fit one line.
  heading: {
    marginHorizontal: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 5,
  },
  headingTitle: {
    flexShrink: 1,
    color: '#000000',
    fontSize: 15.5,
    fontWeight: '800',
    fontFamily: fonts.sans,
  },
  headingSide: { color: colors.black54, fontWeight: '600', fontFamily: fonts.sans },
  // A news row (20 above, its two lines and the divider) is always taller than a touch target.
  newsPressable: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
  newsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 20,
  },
  newsLead: { flex: 2 },
  newsLeadNarrow: { width: 30 },
  newsCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  newsTexts: { flex: 12, marginLeft: 10 },
  newsTitle: { color: colors.black87, fontSize: 14, fontWeight: '500' },
  newsLine: { marginTop: 5, color: colors.black45, fontSize: 10 },
  divider: { height: 1, marginTop: 15, backgroundColor: colors.black10 },
});
