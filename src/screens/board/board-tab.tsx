import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { NewsItem } from '@/api/board';
import { useText } from '@/app/catalog-context';
import type { RootStackParamList } from '@/app/routes';
import { useServices } from '@/app/services-context';
import { colors, fonts } from '@/app/theme';
import { useFeedValue } from '@/app/use-feed';
import { shortenWithEllipsis } from '@/feeds/format';
import { startFetch } from '@/feeds/stream';
import type { TabProps } from '@/screens/home/tab-props';
import { useDialogs } from '@/ui/common/dialog-host';
import { showInfoDialog } from '@/ui/common/info-dialog';
import { Progress } from '@/ui/common/progress';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { Icon } from '@/ui/icon';
import { AppText } from '@/ui/text';

const LOGO = require('../../../assets/imgs/vestara/icon-vestara-sm.png');
const NO_NEWS: readonly NewsItem[] = [];

interface TileProps {
  label: string;
  codePoint: number;
  onPress: () => void;
  testID: string;
}

function Tile({ label, codePoint, onPress, testID }: TileProps) {
  return (
    <Pressable
      style={styles.tile}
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
  onPress?: () => void;
}

function NewsRow({ title, line, onPress }: NewsRowProps) {
  const content = (
    <>
      <View style={styles.newsRow}>
        <View style={styles.newsLead}>
          <View style={styles.newsCircle}>
            <Icon codePoint={0xe22a} size={18} color={colors.white54} />
          </View>
        </View>
        <View style={styles.newsTexts}>
          <AppText style={styles.newsTitle}>{title}</AppText>
          <AppText style={styles.newsLine}>{line}</AppText>
        </View>
        <Icon codePoint={0xe09e} color={colors.black54} />
      </View>
      <View style={styles.divider} />
    </>
  );
  if (!onPress) return <View testID="board.news-row">{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // What the row shows, in its order; a browser reads it from the texts themselves.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${title}, ${line}`}
      testID="board.news-row"
    >
      {content}
    </Pressable>
  );
}

/** Tab 2: greeting, shortcut tiles and the administration's announcements. */
export function BoardTab({ session }: TabProps) {
  const { feeds } = useServices();
  const text = useText();
  const dialogs = useDialogs();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const news = useFeedValue(feeds.board.news);

  useEffect(() => {
    startFetch(feeds.board.fetchNews(session));
  }, [feeds, session]);

  const openNews = (item: NewsItem) =>
    showInfoDialog(dialogs, {
      message: item.descripcion,
      codePoint: 0xeabd,
      iconColor: colors.primary,
      title: item.titulo,
      iconSize: 30,
      fontSize: 12,
    });

  const header = (
    <View>
      <View style={styles.bandArea}>
        <WaveHeaderBand height={250}>
          <View style={styles.greeting}>
            <Image source={LOGO} style={styles.logo} resizeMode="cover" />
            <View style={styles.greetingTexts}>
              <AppText style={styles.projectName}>
                {session.chosenProject?.nombre_proyecto ?? ''}
              </AppText>
              <AppText style={styles.userName}>{session.userName}</AppText>
            </View>
          </View>
        </WaveHeaderBand>
        <View style={styles.shortcuts}>
          <Tile
            label={'Cargar\nPago'}
            codePoint={0xe041}
            testID="board.upload-tile"
            onPress={() =>
              showInfoDialog(dialogs, {
                message: text('funcionalidad_proximamente'),
                codePoint: 0xe15a,
                iconColor: colors.primary,
              })
            }
          />
          <Tile
            label={'Pagar\nCuota'}
            codePoint={0xe0b2}
            testID="board.pay-tile"
            onPress={() =>
              showInfoDialog(dialogs, {
                message: text('sin_convenio_pago'),
                codePoint: 0xe3ff,
                iconColor: colors.primary,
              })
            }
          />
          <Tile
            label={'Archivos\nCompartidos'}
            codePoint={0xe69b}
            testID="board.files-tile"
            onPress={() => navigation.push('PublishedFiles', { session })}
          />
        </View>
      </View>
      <View style={styles.heading}>
        <AppText style={styles.headingTitle} accessibilityRole="header">
          Cartelera Virtual
        </AppText>
        <AppText style={styles.headingSide}>Anuncios</AppText>
      </View>
      {news === undefined ? <Progress /> : null}
      {news !== undefined && news.block.items.length === 0 ? (
        <NewsRow title="No hay anuncios recientes" line="" />
      ) : null}
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={news?.block.items ?? NO_NEWS}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <NewsRow
          title={item.titulo}
          line={shortenWithEllipsis(item.descripcion, 80)}
          onPress={() => openNews(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 20 },
  bandArea: { height: 170 + 120 + 30 },
  greeting: {
    position: 'absolute',
    left: 22,
    top: 72,
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: {
    width: 53,
    height: 53,
    borderRadius: 26.5,
    borderWidth: 2,
    borderColor: colors.onPrimary,
  },
  greetingTexts: { width: 250, marginLeft: 15 },
  projectName: {
    color: colors.onPrimary,
    fontSize: 17,
    fontWeight: 'bold',
    fontFamily: fonts.popins,
  },
  userName: { color: colors.white54, fontWeight: '300', fontFamily: fonts.sans },
  shortcuts: {
    position: 'absolute',
    top: 170,
    left: 20,
    right: 20,
    height: 120,
    borderRadius: 10,
    backgroundColor: colors.surface,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.08)',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  tile: { alignItems: 'center' },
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
  heading: {
    marginHorizontal: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 5,
  },
  headingTitle: { color: '#000000', fontSize: 15.5, fontWeight: '800', fontFamily: fonts.sans },
  headingSide: { color: colors.black54, fontWeight: '600', fontFamily: fonts.sans },
  newsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 20,
  },
  newsLead: { flex: 2 },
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
