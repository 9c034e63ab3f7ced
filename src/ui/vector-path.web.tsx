// The native twin, vector-path.tsx, draws with react-native-svg; the browser has <svg> of its own.
import { View } from 'react-native';

import type { VectorPathProps } from './vector-path';

/** A single filled path on a canvas of the given size. */
export function VectorPath({
  d,
  fill,
  fillRule,
  style,
  width,
  height,
  viewBox,
  preserveAspectRatio,
}: VectorPathProps) {
  return (
    <View style={[{ width, height }, style]} pointerEvents="none" aria-hidden>
      <svg
        width="100%"
        height="100%"
        viewBox={viewBox ?? `0 0 ${width} ${height}`}
        preserveAspectRatio={preserveAspectRatio}
        style={{ display: 'block' }}
      >
        <path d={d} fill={fill} fillRule={fillRule} />
      </svg>
    </View>
  );
}
