import type { SliderProps } from './sliderProps';
import { colors, touch } from './theme';

// The community slider's web form is a div that neither a keyboard nor a test can move;
// a real range input is both, and exposes its value.
export function Slider({ value, onChange, min, max, testID, label }: SliderProps) {
  return (
    <input
      type="range"
      data-testid={testID}
      aria-label={label}
      min={min}
      max={max}
      step={1}
      value={value}
      onChange={(event) => onChange(Math.round(Number(event.currentTarget.value)))}
      style={{ width: '100%', height: touch.size, accentColor: colors.primary }}
    />
  );
}
