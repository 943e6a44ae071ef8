export const colors = {
  background: '#f4f6f1',
  surface: '#ffffff',
  text: '#1d2a1f',
  muted: '#5f6b61',
  border: '#b8c2b9',
  primary: '#2f6b3a',
  primaryText: '#ffffff',
  band: '#2f6b3a',
  bandText: '#ffffff',
  danger: '#a33a2c',
  overlay: 'rgba(0, 0, 0, 0.45)',
};

export const spacing = { xs: 4, s: 8, m: 16, l: 24, xl: 32 };
