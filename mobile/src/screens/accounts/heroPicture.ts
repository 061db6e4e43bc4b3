import type { ImageSourcePropType } from 'react-native';

/** The decorated room shown on the welcome content and beside the form. */
// Metro resolves pictures only through require; there is no module type for a .png.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const heroPicture: ImageSourcePropType = require('../../../assets/decor_hero.png');
