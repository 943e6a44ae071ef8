import { useWindowDimensions } from 'react-native';

/** The system's font scale (1 at the normal text size, 2 at the largest). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
