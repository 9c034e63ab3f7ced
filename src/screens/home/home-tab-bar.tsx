import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NewCounts } from '@/feeds/seen-marks';
import { useNewCountText } from '@/ui/common/new-marker';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';
import { useReduceMotion } from '@/ui/use-reduce-motion';
import { useSession } from '@/ui/use-session';

/** The bar's items in tab order: glyph and the name screen readers announce. */
export const HOME_TABS = [
  { codePoint: ICON.home, label: 'Inmuebles' },
  { codePoint: ICON.account_balance, label: 'Estado de cuenta' },
  { codePoint: ICON.assignment, label: 'Cartelera' },
  { codePoint: ICON.question_answer, label: 'Solicitudes' },
  { codePoint: ICON.settings, label: 'Ajustes' },
] as const;

/** The tabs whose icon carries the count of rows new to the resident. */
const COUNTED: Readonly<Record<number, keyof NewCounts>> = { 2: 'news', 3: 'requests' };

/**
 * The counts of new announcements and requests for the chosen unit. The two lists are fetched
 * ahead once a unit is chosen when no tab has fetched them for it yet, so the counts are there
 * before their tabs are opened, which then show that fetch instead of another.
 */
function useNewCounts(): NewCounts {
  const { seenMarks, feeds } = useServices();
  const { session, project, property } = useSession();
  useEffect(() => {
    if (session === null || project === null || property === null) return;
    for (const feed of [feeds.news, feeds.requests]) feed.fetchAhead();
  }, [feeds, session, project, property]);
  return useSyncExternalStore(seenMarks.subscribe, seenMarks.getSnapshot);
}

const ACTIVE = colors.primary;
const INACTIVE = colors.black12;
const DOT_RADIUS = 2.5;
const useNativeDriver = Platform.OS !== 'web';
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const ICON_SIZE = 24;
// Each item is a whole touch target; negative margins keep the row as high as the icons. (A hit
// slop reaching outside the row would not do: Android and iOS hit-test a view's children only
// within its bounds and the frames of its children.)
const ITEM_OVERHANG = (MIN_TOUCH_TARGET - ICON_SIZE) / 2;
// VoiceOver counts tabs ("tab 2 of 5") only in a container with the tab-bar trait, which is the
// `tabbar` role on iOS; Android and the browser know a list of tabs by `tablist`.
const ROW_ROLE = Platform.OS === 'ios' ? 'tabbar' : 'tablist';

export interface HomeTabBarProps {
  /** The home screen's current tab; the highlight always follows it. */
  current: number;
  onTap: (index: number) => void;
}

/** The home screen's bottom bar of five icon buttons with a dot under the selected one. */
export function HomeTabBar({ current, onTap }: HomeTabBarProps) {
  const insets = useSafeAreaInsets();
  const [itemWidth, setItemWidth] = useState(0);
  const [dotX] = useState(() => new Animated.Value(0));
  const placed = useRef(false);
  const reduceMotion = useReduceMotion();
  const inRange = current >= 0 && current < HOME_TABS.length;
  const counts = useNewCounts();

  useEffect(() => {
    if (itemWidth === 0 || !inRange) return;
    // The dot's layer is laid out left to right, so right-to-left rows count from the other end.
    const slot = I18nManager.isRTL ? HOME_TABS.length - 1 - current : current;
    const target = itemWidth * slot + itemWidth / 2 - DOT_RADIUS;
    if (!placed.current || reduceMotion) {
      placed.current = true;
      dotX.setValue(target);
      return;
    }
    const animation = Animated.timing(dotX, {
      toValue: target,
      duration: 400,
      easing: fastOutSlowIn,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [current, itemWidth, inRange, dotX, reduceMotion]);

  const onLayout = (event: LayoutChangeEvent) =>
    setItemWidth(event.nativeEvent.layout.width / HOME_TABS.length);

  return (
    <View style={styles.strip}>
      <View style={[styles.inner, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.row} onLayout={onLayout} accessibilityRole={ROW_ROLE}>
          {HOME_TABS.map((tab, index) => (
            <HomeTabBarItem
              key={tab.label}
              index={index}
              codePoint={tab.codePoint}
              label={tab.label}
              selected={index === current}
              newCount={index in COUNTED ? counts[COUNTED[index]!] : 0}
              reduceMotion={reduceMotion}
              onTap={onTap}
            />
          ))}
          {itemWidth > 0 && inRange ? (
            <View pointerEvents="none" style={styles.dotLayer}>
              <Animated.View style={[styles.dot, { transform: [{ translateX: dotX }] }]} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

interface ItemProps {
  index: number;
  codePoint: number;
  label: string;
  selected: boolean;
  /** How many rows of the tab are new; a badge on the icon says it when there are any. */
  newCount: number;
  reduceMotion: boolean;
  onTap: (index: number) => void;
}

function HomeTabBarItem({
  index,
  codePoint,
  label,
  selected,
  newCount,
  reduceMotion,
  onTap,
}: ItemProps) {
  const countText = useNewCountText();
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));

  const animateTo = (toScale: number, toOpacity: number) => {
    // With reduced motion the icon does not shrink; it only dims while pressed.
    if (reduceMotion) {
      opacity.setValue(toOpacity);
      return;
    }
    Animated.parallel([
      Animated.timing(scale, { toValue: toScale, duration: 200, useNativeDriver }),
      Animated.timing(opacity, {
        toValue: toOpacity,
        duration: 200,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]).start();
  };

  return (
    <Pressable
      style={styles.item}
      onPressIn={() => animateTo(0.93, 0.7)}
      onPressOut={() => animateTo(1, 1)}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityLabel={newCount > 0 ? `${label}, ${countText(newCount)}` : label}
      aria-selected={selected}
      testID={`home.tab.${index}`}
    >
      <Animated.View style={{ opacity, transform: [{ scale }] }}>
        <Icon codePoint={codePoint} size={ICON_SIZE} color={selected ? ACTIVE : INACTIVE} />
        {newCount > 0 ? (
          // The tab's own name says the count; the badge only draws it.
          <View
            style={styles.badge}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID={`home.tab.${index}.new`}
          >
            <AppText style={styles.badgeText} maxFontSizeMultiplier={1.5}>
              {newCount > 99 ? '99+' : String(newCount)}
            </AppText>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginHorizontal: 2,
    marginTop: 3,
    elevation: 5,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 50,
    borderTopRightRadius: 50,
  },
  inner: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    boxShadow: '0px 0px 10px 5px rgba(0,0,0,0.1)',
    paddingTop: 12,
  },
  row: { flexDirection: 'row', paddingTop: 1, paddingBottom: 8 },
  item: {
    flex: 1,
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginVertical: -ITEM_OVERHANG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    left: ICON_SIZE - 8,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: 11, fontWeight: '700' },
  dotLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, direction: 'ltr' },
  dot: {
    position: 'absolute',
    left: 0,
    bottom: 1,
    width: DOT_RADIUS * 2,
    height: DOT_RADIUS * 2,
    borderRadius: DOT_RADIUS,
    backgroundColor: ACTIVE,
  },
});
