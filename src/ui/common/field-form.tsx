import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Groups the fields of a sign-in or recovery form. In the browser it is a form element, so password
 * managers offer to save and fill the fields; the form never submits itself (the fields' Enter key
 * and the buttons run the form's action), so the page is never reloaded. Elsewhere a plain view.
 */
export function FieldForm({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = ref.current as unknown as HTMLElement | null;
    const stay = (event: Event) => event.preventDefault();
    element?.addEventListener('submit', stay);
    return () => element?.removeEventListener('submit', stay);
  }, []);
  return (
    <View ref={ref} role={Platform.OS === 'web' ? 'form' : undefined} style={style} testID={testID}>
      {children}
    </View>
  );
}
