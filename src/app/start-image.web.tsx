// Browser twin of start-image.tsx. The start screen's image is its largest paint, and the exported
// page fetches it from its first bytes (a preload written by scripts/web-shell.mjs). A plain <img>
// of that address is complete as soon as it is in the page, so it is painted in the screen's first
// frame. react-native-web's Image would draw it a render later, and it watches its own size, which
// runs a layout callback in that first frame.
import { Asset } from 'expo-asset';

/** Where the export put the image, the address the page preloads. */
const ADDRESS = Asset.fromModule(require('../../assets/imgs/vestara/nimbrowell-icon-new.png')).uri;

/** The start screen's square image, `size` px wide; `onDrawn` once it is decoded (or failed). */
export function StartImage({ size, onDrawn }: { size: number; onDrawn: () => void }) {
  return (
    <img
      src={ADDRESS}
      // Decorative: the screen's heading names the app.
      alt=""
      draggable={false}
      style={{ display: 'block', flexShrink: 0, objectFit: 'contain', width: size, height: size }}
      onLoad={(event) => event.currentTarget.decode().then(onDrawn, onDrawn)}
      onError={onDrawn}
    />
  );
}
