// The browser twin, vector-path.web.tsx, draws the same path as a plain DOM <svg> to keep the web bundle small.
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** One filled vector path, drawn without accessibility or touch handling. */
export interface VectorPathProps {
  d: string;
  fill: string;
  width: number | `${number}%`;
  height: number | `${number}%`;
  viewBox?: string;
  preserveAspectRatio?: string;
  fillRule?: 'nonzero' | 'evenodd';
  style?: StyleProp<ViewStyle>;
}

/** A single filled path on a canvas of the given size. */
export function VectorPath({ d, fill, fillRule, style, ...canvas }: VectorPathProps) {
  return (
    <Svg {...canvas} style={style} pointerEvents="none" accessible={false}>
      <Path d={d} fill={fill} fillRule={fillRule} />
    </Svg>
  );
}
