/*
 * Shows the units of the chosen project from the properties feed and turns a tap into a chosen
 * property plus a switch to the account statement tab. `useFeed` supplies one `view` that drives
 * the rows, the pull to refresh, the kept-data notice and the status shown when there are no rows.
 * The choice travels through `currentSession`, not through the tab switch, so its order matters.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { PropertiesReply } from '@/api/properties';
import type { Property } from '@/api/session-records';
import { useText } from '@/ui/catalog-context';
import { FeedStatus, feedRefreshControl, KeptNotice } from '@/ui/common/feed-status';
import { HeaderBadge } from '@/ui/common/header-badge';
import { SelectionCard } from '@/ui/common/selection-card';
import { TAB, type TabProps } from '@/ui/common/tab-props';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { useFeed } from '@/ui/use-feed';
import { useSession } from '@/ui/use-session';

/**
 * One shared array, so while there is no reply the list gets the same `data` on every render
 * instead of a new empty array each time.
 */
const NO_ITEMS: PropertiesReply['block']['items'] = [];
/** Where the badge, the title and the project's line start on the header band. */
const BAND_TOPS = [40, 90, 150] as const;

/** Tab 0: the user's units in the chosen project; a tap chooses one and shows its statement. */
export function PropertiesTab({ setTab }: TabProps) {
  const { feeds, currentSession } = useServices();
  const { project } = useSession();
  const text = useText();
  const view = useFeed(feeds.properties);

  // The property is stored first and the tab switched second; the other way round, the statement
  // tab could be asked to show before the session has the new property.
  const choose = (property: Property) => {
    currentSession.chooseProperty(property);
    setTab(TAB.accountStatement);
  };

  // No reply and an empty reply both give zero rows, so `FeedStatus` takes the list's place in
  // both cases and tells them apart from `view`. The header stays in every state. Keys join id and
  // index, as in "301-0", so a repeated id still gives distinct rows. The project name falls back
  // to an empty text when no project is set.
  return (
    <FlatList
      style={styles.page}
      data={view.shown?.block.items ?? NO_ITEMS}
      refreshControl={feedRefreshControl(view)}
      keyExtractor={(property, index) => `${property.id_inmuebleph}-${index}`}
      ListHeaderComponent={
        <View style={styles.header}>
          <WaveHeaderBand height={270} tops={BAND_TOPS} contentStyle={styles.band}>
            <HeaderBadge />
            <AppText style={styles.title} accessibilityRole="header">
              {text('seleccione_inmueble')}
            </AppText>
            <View style={styles.projectLine}>
              <Icon codePoint={ICON.folder} size={18} color={colors.onPrimary} />
              <AppText style={styles.projectName}>{project?.nombre_proyecto ?? ''}</AppText>
            </View>
          </WaveHeaderBand>
          <KeptNotice view={view} />
        </View>
      }
      ListEmptyComponent={<FeedStatus view={view} />}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <SelectionCard
            title={`${item.tipo_inmueble} ${item.codigo}`}
            subtitle="Seleccione para ver estado de cuenta"
            onPress={() => choose(item)}
            testID="properties.card"
          />
        </View>
      )}
    />
  );
}

/**
 * `flexShrink` keeps a long project name within the row beside its folder icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { paddingBottom: 15 },
  band: { paddingHorizontal: 20 },
  title: { color: colors.onPrimary, fontSize: 25, fontWeight: 'bold' },
  projectLine: { flexDirection: 'row', alignItems: 'flex-end' },
  projectName: {
    marginLeft: 4,
    color: colors.onPrimary,
    fontSize: 16,
    fontWeight: '500',
    flexShrink: 1,
  },
  card: { marginHorizontal: 5 },
});
