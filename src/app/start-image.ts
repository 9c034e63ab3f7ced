// Native twin of start-image.web.ts: the image is a file inside the app, drawn as soon as it is read.
import type { ImageSourcePropType } from 'react-native';

/** The start screen's image. */
export const START_IMAGE: ImageSourcePropType = require('../../assets/imgs/vestara/nimbrowell-icon-new.png');
