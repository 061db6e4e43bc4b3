import type { ImageSourcePropType } from 'react-native';

// Metro resolves pictures only through require; there is no module type for a .png. Every bundled
// picture is required here, once.
/* eslint-disable @typescript-eslint/no-require-imports */

/** The decorated room of the welcome content and of the form's side panel. */
export const decorHero: ImageSourcePropType = require('../../assets/decor_hero.png');
/** The profile cover, also shown in place of an artisan's missing cover. */
export const decorProfileHeader: ImageSourcePropType = require('../../assets/decor_profile_header.png');
/** The photo-search scene, also shown in place of a missing work picture. */
export const decorSearch: ImageSourcePropType = require('../../assets/decor_search.png');
