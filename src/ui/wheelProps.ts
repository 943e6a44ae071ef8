import type { StyleProp, ViewStyle } from 'react-native';

export interface WheelProps {
  items: readonly string[];
  /** Position of the chosen item, counted from 0. */
  selected: number;
  onChange: (position: number) => void;
  testID?: string;
  label: string;
  style?: StyleProp<ViewStyle>;
}
