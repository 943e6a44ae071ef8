export interface SliderProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  testID?: string;
  label: string;
}
