import type { ViewStyle } from 'react-native';

/** Style of an area that handles its own pinch and drag; phones need nothing more. */
export const ownGesturesStyle: ViewStyle = {};
