// Native twin of start-image.web.tsx: the image is a file inside the app, drawn as soon as it is read.
import { Image } from 'react-native';

/** The start screen's square image, `size` points wide; `onDrawn` once it is in (or failed). */
export function StartImage({ size, onDrawn }: { size: number; onDrawn: () => void }) {
  return (
    <Image
      source={require('../../assets/imgs/vestara/nimbrowell-icon-new.png')}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onLoadEnd={onDrawn}
      accessibilityIgnoresInvertColors
    />
  );
}
