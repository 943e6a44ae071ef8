import Constants from 'expo-constants';
import * as Legacy from 'expo-file-system/legacy';
import { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type * as Maps from 'react-native-maps';
import type { LongPressEvent, MapPressEvent } from 'react-native-maps';

import { log } from '../../lib/log';
import { createPressGate } from './pressGate';
import { createRegionFollower, nativeMapAvailable } from './region';
import type { LatLng, MapComponent, MapViewProps, Region } from './types';
import { platformTexts } from '../texts';

type MapsModule = typeof Maps;

const pointOf = ({ latitude, longitude }: LatLng): LatLng => ({ latitude, longitude });

/**
 * The overlay keeps every tile it loads in the app's cache folder, so parcels seen once stay
 * on the map without a connection and across restarts. A season's age: older tiles are still
 * drawn, and fetched again in the background when the device is online.
 */
export const TILE_CACHE_MAX_AGE_S = 30 * 24 * 60 * 60;

function tileCachePath(): string | undefined {
  const cache = Legacy.cacheDirectory;
  return cache ? `${cache.replace(/\/$/, '')}/parcel-tiles` : undefined;
}

let loaded: MapsModule | null | undefined;

/**
 * react-native-maps is loaded on first use: its module asks for the native map at import
 * time, and a build without it (or a test renderer) should show a notice, not fail to start.
 */
function mapsModule(): MapsModule | null {
  if (loaded === undefined && !nativeMapAvailable(Platform.OS, Constants.expoConfig?.extra)) {
    log.warn('map view not available: the build has no Android maps key');
    loaded = null;
  }
  if (loaded === undefined) {
    try {
      loaded = require('react-native-maps') as MapsModule;
    } catch (error) {
      log.warn('map view not available', error);
      loaded = null;
    }
  }
  return loaded;
}

/** The phone's map: react-native-maps with the tile overlay above the base map. */
export const MapView: MapComponent = function NativeMapView(props: MapViewProps) {
  const gate = useMemo(createPressGate, []);
  const initialRegion = useRef(props.region).current;
  const follower = useMemo(() => createRegionFollower(initialRegion), [initialRegion]);
  const mapRef = useRef<InstanceType<MapsModule['default']>>(null);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = props.region;
  // The map is centred once, then moved to a region that names another place. The region it
  // reports is never handed back to it as a prop, which on Android snaps a rotated map back.
  useEffect(() => {
    const region = { latitude, longitude, latitudeDelta, longitudeDelta };
    if (follower.moveTo(region)) mapRef.current?.animateToRegion(region, 300);
  }, [follower, latitude, longitude, latitudeDelta, longitudeDelta]);
  const maps = mapsModule();
  if (!maps) {
    return (
      <View style={[props.style, styles.missing]} testID={props.testID}>
        <Text style={styles.missingText}>{platformTexts.map.unavailable}</Text>
      </View>
    );
  }
  const { default: RNMapView, UrlTile } = maps;
  const { onPress, onLongPress, onMapReady, onRegionChangeComplete } = props;
  return (
    // Touch starts are seen here so that the tap iOS reports when a long press ends is dropped.
    <View style={props.style} onTouchStart={() => gate.down()}>
      <RNMapView
        testID={props.testID}
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        mapType={props.mapType}
        showsUserLocation={props.showsUserLocation}
        showsMyLocationButton={props.showsMyLocationButton}
        showsCompass={props.showsCompass}
        onMapReady={() => onMapReady?.()}
        onRegionChangeComplete={(region: Region) => {
          follower.reported(region);
          onRegionChangeComplete?.(region);
        }}
        onPress={(event: MapPressEvent) => {
          if (gate.tap()) onPress?.(pointOf(event.nativeEvent.coordinate));
        }}
        onLongPress={(event: LongPressEvent) => {
          if (gate.hold()) onLongPress?.(pointOf(event.nativeEvent.coordinate));
        }}
      >
        {props.tileUrlTemplate ? (
          <UrlTile
            urlTemplate={props.tileUrlTemplate}
            zIndex={1}
            maximumZ={20}
            tileCachePath={tileCachePath()}
            tileCacheMaxAge={TILE_CACHE_MAX_AGE_S}
            offlineMode={props.offline === true}
          />
        ) : null}
      </RNMapView>
    </View>
  );
};

const styles = StyleSheet.create({
  missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#d9ded6' },
  missingText: { color: '#1d2a1f', fontSize: 16, padding: 24, textAlign: 'center' },
});
