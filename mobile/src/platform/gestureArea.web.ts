import type { ViewStyle } from 'react-native';

/**
 * Style of an area that handles its own pinch and drag: without it the browser takes the pinch to
 * zoom the whole page and never hands the touches to the area.
 */
export const ownGesturesStyle = { touchAction: 'none' } as ViewStyle;
