import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no insets until the page asks for them (viewport-fit=cover, which this one does
 * not): zero from the first frame, rather than the library drawing nothing until it has measured.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
