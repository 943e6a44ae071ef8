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

export interface MapViewProps {
  /** The region to show; the map moves when it changes and reports the user's moves back. */
  region: Region;
  mapType: MapType;
  showsUserLocation: boolean;
  showsMyLocationButton: boolean;
  showsCompass: boolean;
  /** Tiles drawn above the base map; the template holds {z}, {x} and {y}. */
  tileUrlTemplate?: string;
  /** The device reports no connection: draw the overlay from the tiles kept on the device. */
  offline?: boolean;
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
