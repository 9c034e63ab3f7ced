import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { endSession } from '@/services/end-session';
import { useText } from '@/ui/catalog-context';
import { HeaderBadge } from '@/ui/common/header-badge';
import type { TabProps } from '@/ui/common/tab-props';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import type { RootStackParamList } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors, fonts } from '@/ui/theme';
import { MIN_TOUCH_TARGET, touchSlop } from '@/ui/touch-target';

const ABOUT_APP = require('../../../assets/icon/Template4/aboutapp.png');
const SETTING = require('../../../assets/icon/Template4/setting.png');
const BUILDING = require('../../../assets/imgs/building-256.png');

// A row is as high as its 25-high icon; the slop makes it a whole touch target.
const ROW_SLOP = touchSlop(MIN_TOUCH_TARGET, 25);

/** Where the badge and the title start on the header band. */
const BAND_TOPS = [30, 80] as const;

interface MenuRowProps {
  icon: ImageSourcePropType;
  gap: number;
  label: string;
  onPress: () => void;
  testID: string;
}

function MenuRow({ icon, gap, label, onPress, testID }: MenuRowProps) {
  return (
    <>
      <Pressable
        style={styles.row}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        hitSlop={ROW_SLOP}
      >
        <Image source={icon} style={[styles.rowIcon, { marginRight: gap }]} resizeMode="contain" />
        <AppText style={styles.rowLabel}>{label}</AppText>
      </Pressable>
      <View style={styles.divider} />
    </>
  );
}

/** The fifth tab: back to the project list, sign-out and About. */
export function SettingsTab(_props: TabProps) {
  const services = useServices();
  const text = useText();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // Ending the session opens the login screen (the navigator listens to every end of a session).
  const signOut = () => endSession(services);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <WaveHeaderBand height={160} tops={BAND_TOPS} contentStyle={styles.band}>
        <HeaderBadge />
        <AppText style={styles.title} accessibilityRole="header">
          {text('ajustes')}
        </AppText>
      </WaveHeaderBand>
      <MenuRow
        icon={BUILDING}
        gap={35}
        label="Mis Proyectos"
        onPress={() => navigation.replace('/Proyectos')}
        testID="settings.projects"
      />
      <MenuRow
        icon={SETTING}
        gap={30}
        label={text('cerrar_sesion')}
        onPress={signOut}
        testID="settings.sign-out"
      />
      <MenuRow
        icon={ABOUT_APP}
        gap={38}
        label={text('acerca_vestara')}
        onPress={() => navigation.push('About')}
        testID="settings.about"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  band: { paddingHorizontal: 20 },
  title: {
    color: colors.onPrimary,
    fontWeight: 'bold',
    fontSize: 27,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: 25,
    marginLeft: 30,
    marginRight: 30,
    marginTop: 25,
  },
  rowIcon: { height: 25, width: 25, tintColor: colors.primary },
  rowLabel: {
    flexShrink: 1,
    fontFamily: fonts.sans,
    fontSize: 14.5,
    color: colors.black54,
    fontWeight: '500',
  },
  divider: {
    height: 1,
    marginLeft: 85,
    marginRight: 30,
    marginTop: 30,
    backgroundColor: colors.black12,
  },
});
