import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { FieldEvent, ValueChannel } from '@/session/sign-in-controller';
import { EMAIL_FIELD, FormField } from '@/ui/common/form-field';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { colors } from '@/ui/theme';

// The field's text and its message live here, so typing redraws the field and not the screen
// (a redraw of the screen reopens the country chooser).
function useChannelField(channel: ValueChannel) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () => channel.subscribe((event: FieldEvent) => setError('error' in event ? event.error : null)),
    [channel],
  );
  const onChangeText = (next: string) => {
    setText(next);
    channel.write(next);
  };
  return { text, error, onChangeText };
}

/** The e-mail field: every change goes to the e-mail channel; its latest message shows under it. */
export function EmailField({ channel }: { channel: ValueChannel }) {
  const { text, error, onChangeText } = useChannelField(channel);
  return (
    <FormField
      testID="Email"
      placeholder="Email"
      leadingCodePoint={ICON.person}
      {...EMAIL_FIELD}
      value={text}
      onChangeText={onChangeText}
      error={error}
    />
  );
}

/** The password field with its eye toggle; the hidden flag belongs to the screen. */
export function PasswordField({
  channel,
  hidden,
  onToggleHidden,
  onSubmit,
}: {
  channel: ValueChannel;
  hidden: boolean;
  onToggleHidden: () => void;
  /** Runs on the keyboard's Enter (return) key, as the sign-in button does. */
  onSubmit: () => void;
}) {
  const { text, error, onChangeText } = useChannelField(channel);
  return (
    <FormField
      testID="Password"
      placeholder="Contraseña"
      leadingCodePoint={ICON.lock}
      secureTextEntry={hidden}
      autoComplete="current-password"
      textContentType="password"
      autoCorrect={false}
      autoCapitalize="none"
      value={text}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      error={error}
      trailing={
        <Pressable
          onPress={onToggleHidden}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'show password' : 'hide password'}
          testID="login.password-toggle"
          hitSlop={8}
          style={styles.eye}
        >
          <Icon
            codePoint={hidden ? ICON.visibility : ICON.visibility_off}
            size={24}
            color={colors.black54}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { padding: 4, marginLeft: 8 },
});
