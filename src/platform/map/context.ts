import { createContext } from 'react';

import { MapView } from './index';
import type { MapComponent } from './types';

/**
 * The map component screens draw. The platform's own map by default; screen tests provide
 * a stand-in (see standIn.tsx), since no map view runs in the test renderer.
 */
export const MapComponentContext = createContext<MapComponent>(MapView);
