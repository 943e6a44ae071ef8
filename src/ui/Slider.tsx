import CommunitySlider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import type { SliderProps } from './sliderProps';
import { colors, touch } from './theme';

export function Slider({ value, onChange, min, max, testID, label }: SliderProps) {
  return (
    <CommunitySlider
      testID={testID}
      accessibilityLabel={label}
      value={value}
      minimumValue={min}
      maximumValue={max}
      step={1}
      onValueChange={(v) => onChange(Math.round(v))}
      minimumTrackTintColor={colors.primary}
      // The platform's own empty part is a pale grey that melts into the page's ground.
      maximumTrackTintColor={colors.sliderTrack}
      thumbTintColor={colors.primary}
      style={styles.slider}
    />
  );
}

const styles = StyleSheet.create({ slider: { alignSelf: 'stretch', height: touch.size } });
