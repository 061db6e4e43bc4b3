import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets the first frame is drawn with: on phones, what the system gave at launch. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
