import { useEffect } from 'react';
import { View } from 'react-native';

import type { LatLng, MapComponent, MapViewProps, Region } from './types';

/** A map for screen tests: draws a plain view and lets the test play the user's gestures. */
export interface MapStandIn {
  Component: MapComponent;
  /** The props of the mounted map, undefined while none is mounted. */
  readonly props: MapViewProps | undefined;
  ready(): void;
  press(point: LatLng): void;
  longPress(point: LatLng): void;
  /** The user panned or zoomed to this region. */
  moveTo(region: Region): void;
}

export function createMapStandIn(): MapStandIn {
  let current: MapViewProps | undefined;
  const mounted = (): MapViewProps => {
    if (!current) throw new Error('no map is mounted');
    return current;
  };
  function StandInMap(props: MapViewProps) {
    useEffect(() => {
      current = props;
    });
    useEffect(
      () => () => {
        current = undefined;
      },
      [],
    );
    return <View testID={props.testID} style={props.style} />;
  }
  return {
    Component: StandInMap,
    get props() {
      return current;
    },
    ready: () => mounted().onMapReady?.(),
    press: (point) => mounted().onPress?.(point),
    longPress: (point) => mounted().onLongPress?.(point),
    moveTo: (region) => mounted().onRegionChangeComplete?.(region),
  };
}
