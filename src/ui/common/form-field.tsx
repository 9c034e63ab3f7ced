import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Icon } from '@/ui/icon';
import { AppText } from '@/ui/text';
import { colors, fonts } from '@/ui/theme';

/** The keyboard, capitalisation and autofill settings of every e-mail field. */
export const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCorrect: false,
} as const satisfies Partial<TextInputProps>;

/** Props of a rounded, white-filled text field with a leading icon and an error line under it. */
export interface FormFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'textContentType'
  | 'secureTextEntry'
  | 'testID'
  | 'onSubmitEditing'
  | 'returnKeyType'
> {
  leadingCodePoint: number;
  /** Shown under the field in the error colour; none when null. */
  error: string | null;
  trailing?: ReactNode;
}

/** The text field of the login and recovery forms: outline radius 25, primary border while focused. */
export function FormField({
  leadingCodePoint,
  error,
  trailing,
  placeholder,
  testID,
  ...input
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  // The error is said with its field: Android reads the live region's label when it appears;
  // iOS has no live regions, so the message is announced.
  const spokenError = error === null ? null : `${placeholder ?? ''}: ${error}`;
  useEffect(() => {
    if (spokenError !== null && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(spokenError);
    }
  }, [spokenError]);
  return (
    <View style={styles.wrapper}>
      <View
        style={[
          styles.box,
          focused ? styles.focused : styles.idle,
          error !== null ? styles.failed : null,
        ]}
      >
        <Icon
          codePoint={leadingCodePoint}
          size={24}
          color={colors.black54}
          style={styles.leading}
        />
        <TextInput
          {...input}
          testID={testID}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          placeholderTextColor={colors.black54}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
        {trailing}
      </View>
      {error !== null ? (
        <AppText
          style={styles.error}
          // (A label on a plain element is not allowed on the web, where the text itself is read.)
          accessibilityLabel={Platform.OS === 'web' ? undefined : (spokenError ?? undefined)}
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}.error` : undefined}
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch', marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
  },
  idle: { borderWidth: 1, borderColor: '#000000', margin: 1 },
  focused: { borderWidth: 2, borderColor: colors.primary },
  failed: { borderColor: colors.error },
  leading: { marginRight: 12 },
  input: {
    flex: 1,
    fontSize: 20,
    fontFamily: fonts.lato,
    color: colors.black87,
    paddingVertical: 12,
    minWidth: 0,
    // The focused border of the rounded field is its one focus mark: no browser ring inside it.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 }, default: {} }),
  },
  error: { marginTop: 4, marginHorizontal: 16, fontSize: 12, color: colors.error },
});
