import type { LocationService } from './types';

// Replaced by the expo-location form.
export const location = {
  requestPermission: () => Promise.resolve('denied'),
  watchPosition: () => Promise.reject(new Error('location not available')),
  getCurrentPosition: () => Promise.reject(new Error('location not available')),
} satisfies LocationService;
