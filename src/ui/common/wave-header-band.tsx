import { Children, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

import { useColumnWidth } from '../app-column';
import { VectorPath } from '../vector-path';

import { waveOutlinePath } from './wave-outline';

/** Room kept under a band's last line so that larger text never runs into the wave. */
export const BAND_WAVE_ROOM = 45;

export interface WaveHeaderBandProps {
  /** The band's height at the standard text size; it grows when its content needs more. */
  height: number;
  color?: string;
  /**
   * Where each child starts at the standard text size, from the band's top edge. The children are
   * laid out in a column: each one starts at its position, or below the one before it when larger
   * text makes that one taller, so lines never overlap. Without it the children are laid out
   * from the band's top-left corner (position them absolutely).
   */
  tops?: readonly number[];
  /** Room under the column of children; default BAND_WAVE_ROOM. */
  bottomRoom?: number;
  /** Inner style of the column of children (e.g. its horizontal insets). */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A full-width band in the primary colour whose lower edge is cut to the app's wave. It opens a
 * page, so it starts with a strip of its colour as high as the top safe-area inset (the status
 * bar, the notch or the Dynamic Island): its content always starts below that strip.
 */
export function WaveHeaderBand({
  height,
  color = colors.primary,
  tops,
  bottomRoom = BAND_WAVE_ROOM,
  contentStyle,
  children,
  testID,
}: WaveHeaderBandProps) {
  const columnWidth = useColumnWidth();
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const w = size?.width ?? columnWidth;
  const h = Math.max(size?.height ?? height, height);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: measuredWidth, height: measuredHeight } = event.nativeEvent.layout;
    setSize((old) =>
      old?.width === measuredWidth && old.height === measuredHeight
        ? old
        : { width: measuredWidth, height: measuredHeight },
    );
  };
  return (
    <View style={styles.band} testID={testID}>
      {insets.top > 0 ? <View style={{ height: insets.top, backgroundColor: color }} /> : null}
      <View
        style={[styles.band, { minHeight: height }, tops ? { paddingBottom: bottomRoom } : null]}
        onLayout={onLayout}
      >
        {w > 0 ? (
          <VectorPath
            width={w}
            height={h}
            style={StyleSheet.absoluteFill}
            d={waveOutlinePath(w, h)}
            fill={color}
          />
        ) : null}
        {tops ? (
          <BandColumn tops={tops} style={contentStyle}>
            {children}
          </BandColumn>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

function BandColumn({
  tops,
  style,
  children,
}: {
  tops: readonly number[];
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const items = Children.toArray(children);
  return (
    <View style={[{ paddingTop: tops[0] ?? 0 }, style]}>
      {items.map((child, index) => {
        const top = tops[index] ?? 0;
        const next = tops[index + 1];
        // A slot is at least as tall as the distance to the next start, so at the standard text
        // size every child sits exactly at its position.
        return (
          <View key={index} style={next === undefined ? null : { minHeight: next - top }}>
            {child}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', alignSelf: 'stretch' },
});
