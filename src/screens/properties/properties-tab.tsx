import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { PropertiesReply } from '@/api/properties';
import { useText } from '@/app/catalog-context';
import { useServices } from '@/app/services-context';
import { colors } from '@/app/theme';
import { useFeedValue } from '@/app/use-feed';
import { startFetch } from '@/feeds/stream';
import { HeaderBadge } from '@/screens/home/header-badge';
import type { TabProps } from '@/screens/home/tab-props';
import type { Property } from '@/session/records';
import { Progress } from '@/ui/common/progress';
import { SelectionCard } from '@/ui/common/selection-card';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { Icon } from '@/ui/icon';
import { AppText } from '@/ui/text';

const NO_ITEMS: PropertiesReply['block']['items'] = [];
/** Where the badge, the title and the project's line start on the header band. */
const BAND_TOPS = [40, 90, 150] as const;

/** Tab 0: the user's units in the chosen project; a tap chooses one and shows its statement. */
export function PropertiesTab({ session, setTab }: TabProps) {
  const { feeds } = useServices();
  const text = useText();
  const reply = useFeedValue(feeds.properties.stream);

  useEffect(() => {
    startFetch(feeds.properties.fetchProperties(session));
  }, [feeds, session]);

  const choose = (property: Property) => {
    session.chooseProperty(property);
    setTab(1);
  };

  return (
    <FlatList
      style={styles.page}
      data={reply?.block.items ?? NO_ITEMS}
      keyExtractor={(property, index) => `${property.id_inmuebleph}-${index}`}
      ListHeaderComponent={
        <View style={styles.header}>
          <WaveHeaderBand height={270} tops={BAND_TOPS} contentStyle={styles.band}>
            <HeaderBadge />
            <AppText style={styles.title} accessibilityRole="header">
              {text('seleccione_inmueble')}
            </AppText>
            <View style={styles.projectLine}>
              <Icon codePoint={0xe2a3} size={18} color={colors.onPrimary} />
              <AppText style={styles.projectName}>
                {session.chosenProject?.nombre_proyecto ?? ''}
              </AppText>
            </View>
          </WaveHeaderBand>
        </View>
      }
      ListEmptyComponent={reply === undefined ? <Progress /> : null}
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
