import type { Camera } from './types';

// Replaced by the expo-image-picker form.
export const camera = {
  takePhoto: () => Promise.resolve({ kind: 'error', message: 'Kamera nicht verfügbar' }),
} satisfies Camera;
