import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { useDialogs } from '@/ui/common/dialog-host';
import { propertyLine } from '@/ui/common/property-line';
import { cardShadow } from '@/ui/common/striped-card';
import { fontFor } from '@/ui/fonts';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { KeyboardRoom } from '@/ui/keyboard-room';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors, fonts } from '@/ui/theme';
import { touchSlop } from '@/ui/touch-target';
import { useSession } from '@/ui/use-session';

import { fitToLimit } from './description-limit';
import { showRequestResult } from './request-result-dialog';

/** Longest description the form accepts. */
export const DESCRIPTION_MAX = 500;

const LABEL = 'Describa su solicitud:';
const HINT = 'Ingrese su petición, queja o sugerencia';
/** Said under the field when "Crear Solicitud" finds nothing but blanks in it; nothing is sent. */
export const DESCRIPTION_MISSING = 'Escriba la descripción de la solicitud.';
/** Said under the field when a change would have gone past the limit and was cut to it. */
export const DESCRIPTION_CUT = `El texto se recortó a ${DESCRIPTION_MAX} caracteres, el máximo de la descripción.`;

/**
 * The form of a new request; the description goes to the feed's holder on every change. Each form
 * starts a new draft, so a save sends what its field shows; one save runs at a time.
 */
export function NewRequestForm() {
  const feed = useServices().feeds.requests;
  const { property } = useSession();
  const dialogs = useDialogs();
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const [text, setText] = useState('');
  const [note, setNote] = useState<typeof DESCRIPTION_MISSING | typeof DESCRIPTION_CUT | null>(
    null,
  );
  const field = useRef<TextInput>(null);
  const [saving, setSaving] = useState(false);
  // Read by presses that come before the redraw that shows the save running.
  const inFlight = useRef(false);
  const [focused, setFocused] = useState(false);
  const { fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Set once the page has closed itself or been left, so a later completion never pops the home screen.
  const closed = useRef(false);
  // A later save's result replaces the dialog of an earlier one instead of stacking on it.
  const closeResult = useRef<(() => void) | null>(null);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  // A text typed in an earlier form, now gone, is not this form's: the field shows the draft.
  useEffect(() => feed.startDraft(), [feed]);

  // The field has no length limit of its own, which would cut a paste without a word: the change
  // is held to the limit here, and the form says when something was left out.
  const change = (next: string) => {
    const fitted = fitToLimit(text, next, DESCRIPTION_MAX);
    setText(fitted.text);
    feed.publishDescription(fitted.text);
    if (fitted.cut) setNote(DESCRIPTION_CUT);
    else if (note === DESCRIPTION_CUT || fitted.text.trim() !== '') setNote(null);
  };

  const settle = () => {
    inFlight.current = false;
    setSaving(false);
  };

  const create = () => {
    if (inFlight.current) return;
    // The backend refuses a request without a description; it is said here, before any sending.
    if (text.trim() === '') {
      setNote(DESCRIPTION_MISSING);
      field.current?.focus();
      return;
    }
    inFlight.current = true;
    setSaving(true);
    feed.saveRequest().then(
      (saved) => {
        settle();
        closeResult.current?.();
        if (saved) {
          if (!closed.current) {
            closed.current = true;
            navigation.goBack();
          }
          closeResult.current = showRequestResult(dialogs, true);
          return;
        }
        // The page stays open with its text under the failure dialog, for another try; a page
        // already left (the session ended) shows nothing.
        if (!closed.current) closeResult.current = showRequestResult(dialogs, false, routeKey);
      },
      (error: unknown) => {
        settle();
        debugLog(`save request failed: ${failureName(error)}`);
      },
    );
  };

  const floated = focused || text.length > 0;
  const outline = focused ? colors.primary : '#000000';

  return (
    <KeyboardRoom
      style={styles.page}
      // The button scrolls clear of the home indicator or the navigation bar.
      contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
    >
      <View style={styles.propertyCard}>
        <View style={styles.propertyLine}>
          <Icon codePoint={ICON.home} size={40} color={colors.black54} />
          <AppText style={styles.propertyText}>{propertyLine(property)}</AppText>
        </View>
      </View>
      <View style={styles.gap} />
      <View style={styles.fieldRow}>
        <View style={styles.fieldIcon}>
          <Icon
            codePoint={ICON.mail_outline_rounded}
            size={24}
            color={focused ? colors.primary : colors.black45}
          />
        </View>
        <View style={styles.fieldColumn}>
          <View style={[styles.outline, { borderColor: outline, borderWidth: focused ? 2 : 1 }]}>
            <TextInput
              ref={field}
              testID="request.description"
              accessibilityLabel={LABEL}
              accessibilityHint={HINT}
              value={text}
              onChangeText={change}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              multiline
              numberOfLines={3}
              placeholder={floated ? HINT : ''}
              placeholderTextColor={colors.black54}
              textAlignVertical="top"
              // The line height follows the system text size, so three lines need as much more room.
              style={[styles.input, { height: LINE_HEIGHT * VISIBLE_LINES * fontScale }]}
            />
            <AppText
              style={[styles.label, floated ? styles.labelFloated : styles.labelResting]}
              pointerEvents="none"
              importantForAccessibility="no"
              accessibilityElementsHidden
            >
              {LABEL}
            </AppText>
          </View>
          <View style={styles.underField}>
            {note === null ? (
              <View style={styles.note} />
            ) : (
              <AppText
                style={[styles.note, note === DESCRIPTION_MISSING && styles.noteMissing]}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                testID="request.note"
              >
                {note}
              </AppText>
            )}
            <AppText
              style={styles.counter}
              accessibilityLabel={`${text.length} de ${DESCRIPTION_MAX} caracteres`}
            >
              {`${text.length}/${DESCRIPTION_MAX}`}
            </AppText>
          </View>
        </View>
      </View>
      <View style={styles.gap} />
      <View style={styles.buttonInset}>
        <Pressable
          testID="request.create"
          accessibilityRole="button"
          accessibilityLabel="Crear Solicitud"
          // react-native-web renders aria-busy, not accessibilityState's busy.
          accessibilityState={{ busy: saving, disabled: saving }}
          aria-busy={saving}
          onPress={create}
          hitSlop={BUTTON_SLOP}
          android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <View style={styles.buttonRow}>
            <AppText style={styles.buttonLabel}>Crear Solicitud</AppText>
            {saving ? (
              <ActivityIndicator
                color="#FFFFFF"
                size="small"
                accessibilityRole="progressbar"
                accessibilityLabel="Guardando"
                testID="request.saving"
              />
            ) : null}
          </View>
        </Pressable>
      </View>
    </KeyboardRoom>
  );
}

const LINE_HEIGHT = 22;
const VISIBLE_LINES = 3;
// The button keeps its 40-high look; the slop makes it a whole touch target.
const BUTTON_SLOP = touchSlop(50, 40);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingBottom: 20 },
  propertyCard: {
    margin: 10,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 5,
    paddingBottom: 10,
    backgroundColor: colors.card,
    borderRadius: 4,
    ...cardShadow(4),
  },
  propertyLine: { flexDirection: 'row', alignItems: 'center' },
  propertyText: { flex: 1, fontSize: 20, fontWeight: '500', color: colors.black87, marginLeft: 4 },
  gap: { height: 30 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10 },
  fieldIcon: { width: 40, paddingTop: 16 },
  fieldColumn: { flex: 1 },
  outline: { borderRadius: 5, paddingHorizontal: 12, paddingVertical: 14 },
  input: {
    ...fontFor(fonts.lato, '400'),
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: colors.black87,
    padding: 0,
    margin: 0,
    // The outline drawn around the field replaces the browser's focus ring.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 }, default: {} }),
  },
  label: { position: 'absolute', color: colors.primary, backgroundColor: colors.canvas },
  labelResting: { top: 14, left: 12, fontSize: 16, backgroundColor: 'transparent' },
  labelFloated: { top: -9, left: 8, fontSize: 12, paddingHorizontal: 4 },
  underField: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  note: { flex: 1, fontSize: 12, color: colors.black87, marginTop: 4, marginLeft: 12 },
  noteMissing: { color: colors.error },
  counter: {
    fontSize: 12,
    color: colors.black54,
    marginTop: 4,
    marginRight: 12,
  },
  buttonInset: { paddingHorizontal: 20, paddingVertical: 10 },
  button: {
    minWidth: 50,
    minHeight: 40,
    borderRadius: 16,
    backgroundColor: colors.darkTeal,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    ...cardShadow(2),
  },
  buttonPressed: { opacity: 0.9 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15 },
});
