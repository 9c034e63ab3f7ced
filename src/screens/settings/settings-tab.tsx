import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import type { CatalogKey } from '@/i18n/text-catalog';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { SecureStorageAuthenticationError } from '@/platform/secure-storage/types';
import { endSession } from '@/services/end-session';
import { TURN_ON_ACCESS, UNLOCK_SWITCH_LABEL } from '@/ui/biometric-unlock';
import { useText } from '@/ui/catalog-context';
import { useDialogs } from '@/ui/common/dialog-host';
import { HeaderBadge } from '@/ui/common/header-badge';
import { showNotice } from '@/ui/common/info-dialog';
import type { TabProps } from '@/ui/common/tab-props';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import type { RootStackParamList } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors, fonts } from '@/ui/theme';
import { MIN_TOUCH_TARGET, touchSlop } from '@/ui/touch-target';
import { useSession } from '@/ui/use-session';

/**
 * The bundler resolves image requires at build time, so the paths must be literal strings and
 * cannot be put together at run time.
 */
const ABOUT_APP = require('../../../assets/icon/Template4/aboutapp.png');
const SETTING = require('../../../assets/icon/Template4/setting.png');
const BUILDING = require('../../../assets/imgs/building-256.png');

// A row is as high as its 25-high icon; the slop makes it a whole touch target.
const ROW_SLOP = touchSlop(MIN_TOUCH_TARGET, 25);

/** Where the badge and the title start on the header band. */
const BAND_TOPS = [30, 80] as const;

interface MenuRowProps {
  icon: ImageSourcePropType;
  /**
   * Space between icon and label, set per row because the calls use different values: 30, 35 and
   * 38.
   */
  gap: number;
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * Draws the row and the divider under it as siblings, so the divider stays outside the pressable
 * area. The label is set explicitly, which gives screen readers the same text as the screen.
 */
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

/** The catalog key of the reason a turn-on failed. */
function turnOnFailure(error: unknown): CatalogKey {
  if (error instanceof SecureStorageAuthenticationError) {
    return error.reason === 'cancelled' ? 'desbloqueo_no_confirmado' : 'desbloqueo_no_reconocido';
  }
  return 'desbloqueo_no_disponible';
}

/**
 * "Desbloquear con huella o rostro": offered on a phone where locked entries can be written (a
 * strong fingerprint or face enrolled), while the session is remembered; once on, it stays shown
 * so that it can be turned off. On, the stored session is the locked entry.
 */
function BiometricUnlockRow() {
  const services = useServices();
  const text = useText();
  const dialogs = useDialogs();
  const { session, remembered } = useSession();
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // At the largest text sizes the label takes the row's whole width and the switch goes below it.
  const stacked = useWindowDimensions().fontScale >= 2;
  const { runtime, secureStorage } = services.platform;
  const phone = runtime === 'android' || runtime === 'ios';
  const [canLock] = useState(() => phone && secureStorage.canLock());

  useEffect(() => {
    if (!phone || !remembered) return undefined;
    let live = true;
    services.sessionStore.isLocked().then(
      (locked) => {
        if (live) setOn(locked);
      },
      (error: unknown) => debugLog(`reading the unlock setting failed: ${failureName(error)}`),
    );
    return () => {
      live = false;
    };
  }, [services, phone, remembered]);

  if (!phone || !remembered || on === null || session === null || !(canLock || on)) return null;

  const tellFailure = (key: CatalogKey) =>
    showNotice(dialogs, text(key), {
      testID: 'settings.unlock-failure',
      okTestID: 'settings.unlock-failure-ok',
    });

  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (on) {
        await services.sessionStore.unlock(session);
        setOn(false);
        return;
      }
      // The locked write asks the owner once (the write's prompt on Android, its read-back on
      // iOS), so the switch is on only for a session that opens.
      await services.sessionStore.lock(session, TURN_ON_ACCESS);
      setOn(true);
    } catch (error) {
      debugLog(`changing the unlock setting failed: ${failureName(error)}`);
      if (!on) tellFailure(turnOnFailure(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Pressable
        style={[styles.switchRow, stacked && styles.switchRowStacked]}
        onPress={() => void toggle()}
        accessibilityRole="switch"
        accessibilityLabel={UNLOCK_SWITCH_LABEL}
        accessibilityState={{ checked: on, disabled: busy }}
        testID="settings.biometric-unlock"
      >
        <AppText style={[styles.rowLabel, !stacked && styles.switchLabel]}>
          {UNLOCK_SWITCH_LABEL}
        </AppText>
        <Switch
          value={on}
          disabled={busy}
          onValueChange={() => void toggle()}
          trackColor={{ true: colors.primary }}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        />
      </Pressable>
      <View style={styles.divider} />
    </>
  );
}

/** The fifth tab: back to the project list, the unlock switch, sign-out and About. */
export function SettingsTab(_props: TabProps) {
  // Going to the projects replaces this route, so the back action does not return to these tabs,
  // while About is pushed on top and does return.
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
      <BiometricUnlockRow />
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

/**
 * The switch row is taller than the 25-high menu rows, and its margins take the difference back.
 * With a touch target of 48, the top margin is 25 - 11.5 = 13.5 and the bottom one -11.5, so 13.5
 * + 48 - 11.5 = 50, the same as a menu row's 25 + 25. Its left margin of 85 lines up with the
 * dividers, and the stacked variant, applied later in the style array, moves it back to 30.
 */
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
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginLeft: 85,
    marginRight: 30,
    marginTop: 25 - (MIN_TOUCH_TARGET - 25) / 2,
    marginBottom: -(MIN_TOUCH_TARGET - 25) / 2,
  },
  switchRowStacked: {
    flexDirection: 'column',
    alignItems: 'flex-start',
    marginLeft: 30,
    rowGap: 8,
  },
  switchLabel: { flex: 1, marginRight: 12 },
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
