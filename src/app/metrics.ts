import { initialWindowMetrics } from 'react-native-safe-area-context';

// Without metrics the provider draws nothing until the first native measurement, which
// never comes in tests.
export const WINDOW_METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
