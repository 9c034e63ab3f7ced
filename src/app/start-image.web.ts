// Browser twin of start-image.ts: the exported page fetches the image early, so it is drawn at once.
import type { ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/** The start screen's image, its largest paint. */
export const START_IMAGE: ImageSourcePropType = require('../../assets/imgs/vestara/nimbrowell-icon-new.png');

/** The address react-native-web's Image draws a source from (an export inlines `{ uri }`). */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset && `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
  }
  return Array.isArray(source) ? undefined : source.uri;
}

// The exported page fetches this image itself, from its first bytes (a preload written by
// scripts/web-shell.mjs). react-native-web draws an image only from the render after its own load
// has begun, a frame after the screen's text; marked as known, it is in the start screen's first
// frame, which the browser paints once the image is in. Its own load still runs and reports
// onLoadEnd, which releases the later fetches (first-screen-drawn.ts).
const address = addressOf(START_IMAGE);
if (address) ImageUriCache.add(address);
