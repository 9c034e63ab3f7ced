import { StyleSheet, View } from 'react-native';

import { useText } from '@/ui/catalog-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';

/** The word a row new to the resident carries ("Nuevo"). */
export function useNewWord(): string {
  return useText()('nuevo');
}

/** How many rows are new, said in words: "1 nuevo", "3 nuevos". */
export function useNewCountText(): (count: number) => string {
  const text = useText();
  return (count) => `${count} ${count === 1 ? text('nuevo').toLowerCase() : text('nuevos')}`;
}

/** The visible "Nuevo" of a row; a plain text, read with the row it sits in. */
export function NewMarker({ testID }: { testID?: string }) {
  const word = useNewWord();
  return (
    <View style={styles.pill} testID={testID}>
      <AppText style={styles.label}>{word}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 4,
    backgroundColor: colors.primary,
  },
  label: { color: colors.onPrimary, fontSize: 11, fontWeight: '700' },
});
