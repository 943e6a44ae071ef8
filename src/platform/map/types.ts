import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A geographic point in decimal degrees (WGS 84). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the map shows: its centre and the spans of latitude and longitude it covers. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite';

/**
 * Tiles the app saved itself, each checked to be a real image: a layer's folder (relative to
 * the documents folder) holds them as {z}/{x}/{y}. The map only reads them.
 */
export interface SavedTiles {
  /** The overlay's saved tiles. */
  overlay: string;
  /** Saved base map tiles, by map type, where the build allows saving them. */
  base: Partial<Record<MapType, string>>;
  /** The highest zoom saved; closer in, the map enlarges those tiles. */
  maxZoom: number;
  /** Changes whenever saved tiles came or went, so the map reads them anew. */
  version: number;
}

export interface MapViewProps {
  /** The region to show; the map moves when it changes and reports the user's moves back. */
  region: Region;
  mapType: MapType;
  showsUserLocation: boolean;
  showsMyLocationButton: boolean;
  showsCompass: boolean;
  /** Tiles drawn above the base map; the template holds {z}, {x} and {y}. */
  tileUrlTemplate?: string;
  /**
   * The browser's base maps by map type, as the build names them (none: a plain ground). The
   * phone draws its own (Google's or Apple's) and takes none.
   */
  baseMapTemplates?: Partial<Record<MapType, string>>;
  /**
   * The device reports no connection: the browser's map enlarges the saved tiles instead of
   * asking for closer zooms. The phone draws saved tiles whether or not it is told.
   */
  offline?: boolean;
  savedTiles?: SavedTiles;
  /** A tap; never also reported for a touch that became a long press. */
  onPress?: (point: LatLng) => void;
  onLongPress?: (point: LatLng) => void;
  onMapReady?: () => void;
  /** The region after the user (or a move of `region`) panned or zoomed the map. */
  onRegionChangeComplete?: (region: Region) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapComponent = ComponentType<MapViewProps>;
