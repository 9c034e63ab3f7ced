import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { openAddress } from '@/ui/open-address';
import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors, fonts } from '@/ui/theme';
import { MIN_TOUCH_TARGET, touchSlop } from '@/ui/touch-target';

const BACK_SIZE = 19;
// "Conoce más" is 40 high (its label and padding); the slop makes it a whole touch target.
const BUTTON_SLOP = touchSlop(MIN_TOUCH_TARGET, 40);

/** Where the title row starts on the header band. */
const BAND_TOPS = [70] as const;

const COMPANY_ICON = require('../../../assets/imgs/nimbrowell-icon-new.png');

// A name that already ends in a full stop (an abbreviation such as "S.A.S.") closes the sentence itself.
function sentence(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

/** Presents the app and its developer, and opens the developer's web site. */
export function AboutScreen({ navigation }: ScreenProps<'About'>) {
  const { config, platform } = useServices();
  const address = config.developerWebAddress;
  const insets = useSafeAreaInsets();
  const intro =
    'La App Vestara es la aplicación móvil que permite a propietarios y residentes acceder a la información de su copropiedad y de sus inmuebles.';
  const credits = `Desarrollado por el equipo de ${sentence(config.developerCompanyName)}`;
  const rights = `Todos los derechos reservados. Consulte los términos y condiciones y la política de privacidad en ${address}.`;

  const learnMore = () => {
    openAddress(platform.urlLauncher, address).catch((error: unknown) => {
      debugLog(failureMessage(error));
    });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: 30 + insets.bottom }]}
    >
      <WaveHeaderBand height={160} tops={BAND_TOPS} contentStyle={styles.band}>
        <View style={styles.titleRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Volver"
            testID="about.back"
            style={styles.back}
          >
            <Icon codePoint={ICON.arrow_back_ios} size={BACK_SIZE} color={colors.onPrimary} />
          </Pressable>
          <AppText style={styles.title} accessibilityRole="header">
            Acerca de Nosotros
          </AppText>
        </View>
      </WaveHeaderBand>
      <View style={styles.divider} />
      <View style={styles.productRow}>
        <View style={styles.companyBadge}>
          <Image source={COMPANY_ICON} style={styles.companyIcon} resizeMode="contain" />
        </View>
        <View style={styles.productText}>
          <AppText style={styles.productName}>Vestara</AppText>
          <AppText style={styles.productLine}>Software para Copropiedades</AppText>
        </View>
      </View>
      <View style={styles.divider} />
      <AppText
        style={styles.paragraph}
        testID="about.text"
        // The icons are glyphs of the text itself: Android and iOS would read them out, so the
        // paragraph is read from its words alone (a browser leaves out the hidden glyphs itself).
        accessibilityLabel={Platform.OS === 'web' ? undefined : `${intro}\n${credits}\n${rights}`}
      >
        <Icon codePoint={ICON.person} size={20} color="#000000" />
        {` ${intro}`}
        {'\n'}
        <Icon codePoint={ICON.computer} size={20} color="#000000" />
        {` ${credits}`}
        {'\n'}
        <Icon codePoint={ICON.copyright} size={20} color="#000000" />
        {` ${rights}`}
      </AppText>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        onPress={learnMore}
        accessibilityRole="button"
        accessibilityLabel="Conoce más"
        testID="about.learn-more"
        hitSlop={BUTTON_SLOP}
      >
        <AppText style={styles.buttonLabel}>Conoce más</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: {},
  band: { paddingHorizontal: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  // A whole touch target around the arrow; negative margins keep the row laid out by the arrow.
  back: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    margin: -(MIN_TOUCH_TARGET - BACK_SIZE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 10, color: colors.onPrimary, fontWeight: 'bold', fontSize: 25 },
  divider: { height: 1, margin: 20, backgroundColor: colors.black12 },
  // At large text sizes the name goes under the badge, with the page's whole width.
  productRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginLeft: 15,
    marginRight: 15,
    marginTop: 10,
  },
  companyBadge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  companyIcon: { width: 80, height: 80 },
  productText: { marginLeft: 12, flexShrink: 1 },
  productName: { fontFamily: fonts.gotik, fontSize: 25, fontWeight: '600', color: '#000000' },
  productLine: { fontFamily: fonts.gotik, fontSize: 15, fontWeight: '500', color: '#000000' },
  paragraph: {
    marginHorizontal: 20,
    marginBottom: 20,
    textAlign: 'justify',
    fontSize: 12,
    fontWeight: 'normal',
    color: '#000000',
  },
  button: {
    alignSelf: 'center',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: 40,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.button,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.3)',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.onButton, fontSize: 20 },
});
