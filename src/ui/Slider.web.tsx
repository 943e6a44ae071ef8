import './slider.css';

import type { CSSProperties } from 'react';

import type { SliderProps } from './sliderProps';
import { colors, touch } from './theme';

/** The thumb's width in slider.css: the filled part ends at its middle. */
const THUMB = 28;

// The community slider's web form is a div that neither a keyboard nor a test can move;
// a real range input is both, and exposes its value. Its track is the app's own (slider.css).
export function Slider({ value, onChange, min, max, testID, label }: SliderProps) {
  const share = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  const style = {
    width: '100%',
    height: touch.size,
    '--slider-filled': colors.primary,
    '--slider-empty': colors.sliderTrack,
    '--slider-at': `calc(${THUMB / 2}px + (100% - ${THUMB}px) * ${share})`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="plavinor-slider"
      data-testid={testID}
      aria-label={label}
      min={min}
      max={max}
      step={1}
      value={value}
      onChange={(event) => onChange(Math.round(Number(event.currentTarget.value)))}
      style={style}
    />
  );
}
