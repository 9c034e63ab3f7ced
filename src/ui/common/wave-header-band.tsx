import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/app/theme';

import { useColumnWidth } from '../app-column';
import { VectorPath } from '../vector-path';

import { waveOutlinePath } from './wave-outline';

export { waveDepthAt, waveOutline, waveOutlinePath } from './wave-outline';

/** Props of the header band. */
export interface WaveHeaderBandProps {
  height: number;
  color?: string;
  /** Laid out from the band's top-left corner (position them absolutely). */
  children?: ReactNode;
  testID?: string;
}

/** A full-width band in the primary colour whose lower edge is cut to the app's wave. */
export function WaveHeaderBand({
  height,
  color = colors.primary,
  children,
  testID,
}: WaveHeaderBandProps) {
  const columnWidth = useColumnWidth();
  const [width, setWidth] = useState<number | null>(null);
  const w = width ?? columnWidth;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={[styles.band, { height }]} onLayout={onLayout} testID={testID}>
      {w > 0 ? (
        <VectorPath
          width={w}
          height={height}
          style={StyleSheet.absoluteFill}
          d={waveOutlinePath(w, height)}
          fill={color}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', alignSelf: 'stretch' },
});
