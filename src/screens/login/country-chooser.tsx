import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { COUNTRY } from '@/api/country';
import { DialogSurface } from '@/ui/common/alert-dialog';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

/** A country the login screen serves: its code and how the chooser shows it. */
interface CountryOption {
  code: number;
  name: string;
  flag: ImageSourcePropType;
}

const COUNTRIES: readonly CountryOption[] = [
  { code: COUNTRY.colombia, name: 'Colombia', flag: require('../../../assets/imgs/colombia.png') },
  { code: COUNTRY.mexico, name: 'México', flag: require('../../../assets/imgs/mexico.png') },
];

/** The chooser's title, which also names the dialog. */
export const CHOOSER_TITLE = 'Seleccione su país:';

export interface CountryChooserProps {
  onChoose: (code: number) => void;
  /** Runs when the dialog appears. */
  onShown: () => void;
  /** Runs when the dialog goes away, whichever way it was closed. */
  onGone: () => void;
}

/** The "Seleccione su país:" dialog: one option per country, flag then name. */
export function CountryChooser({ onChoose, onShown, onGone }: CountryChooserProps) {
  useEffect(() => {
    onShown();
    return onGone;
  }, [onShown, onGone]);
  return (
    <DialogSurface style={styles.surface} testID="login.country-chooser">
      <AppText style={styles.title} accessibilityRole="header">
        {CHOOSER_TITLE}
      </AppText>
      <View style={styles.options}>
        {COUNTRIES.map((country) => (
          <Pressable
            key={country.code}
            onPress={() => onChoose(country.code)}
            accessibilityRole="button"
            accessibilityLabel={country.name}
            testID={`login.country.${country.code}`}
            android_ripple={{ color: colors.black12 }}
            style={styles.option}
          >
            <Image
              source={country.flag}
              style={styles.flag}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <AppText style={styles.name}>{country.name}</AppText>
          </Pressable>
        ))}
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  // As wide as the dialog layer lets it, up to the surface's own limit, and centred there.
  surface: { width: '100%' },
  title: {
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    fontSize: 20,
    fontWeight: '500',
    color: colors.black87,
  },
  options: { paddingTop: 0, paddingBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 24 },
  flag: { height: 40, width: 60 },
  name: { marginLeft: 16, fontSize: 16, color: colors.black87 },
});
