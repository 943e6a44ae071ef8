import Constants from 'expo-constants';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type * as Maps from 'react-native-maps';
import type { LongPressEvent, MapPressEvent } from 'react-native-maps';

import { log } from '../../lib/log';
import { platform } from '../registry';
import { platformTexts } from '../texts';
import { nativeOverlays } from './nativeOverlay';
import { createPressGate } from './pressGate';
import { createRegionFollower, nativeMapAvailable } from './region';
import type { LatLng, MapComponent, MapViewProps, Region } from './types';

type MapsModule = typeof Maps;

const pointOf = ({ latitude, longitude }: LatLng): LatLng => ({ latitude, longitude });

/** The absolute address of the saved overlay folder, once the file system has named it. */
function useFolderUri(folder: string | undefined): string | undefined {
  const [uri, setUri] = useState<{ folder: string; uri: string }>();
  useEffect(() => {
    if (folder === undefined) return undefined;
    let live = true;
    platform()
      .fs.displayUri(folder)
      .then(
        (found) => {
          if (live) setUri({ folder, uri: found });
        },
        (error) => log.warn('map: saved tiles folder not found', error),
      );
    return () => {
      live = false;
    };
  }, [folder]);
  return uri && uri.folder === folder ? uri.uri : undefined;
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
  const gate = useMemo(() => createPressGate(), []);
  // The region the map opens on: the first one it was given.
  const [initialRegion] = useState(props.region);
  const follower = useMemo(() => createRegionFollower(initialRegion), [initialRegion]);
  const mapRef = useRef<InstanceType<MapsModule['default']>>(null);
  const savedUri = useFolderUri(props.savedTiles?.overlay);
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
        {/* Hyphenated as every text of the app is (ui/Text.tsx, which this layer cannot use). */}
        <Text style={styles.missingText} android_hyphenationFrequency="normal">
          {platformTexts.map.unavailable}
        </Text>
      </View>
    );
  }
  const { default: RNMapView, UrlTile } = maps;
  const overlays = props.tileUrlTemplate
    ? nativeOverlays(props.tileUrlTemplate, savedUri, props.savedTiles?.version ?? 0)
    : [];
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
        {overlays.map((overlay) => (
          <UrlTile
            key={overlay.key}
            urlTemplate={overlay.urlTemplate}
            zIndex={overlay.zIndex}
            maximumZ={overlay.maximumZ}
            tileCachePath={overlay.tileCachePath}
            offlineMode={overlay.offlineMode}
          />
        ))}
      </RNMapView>
    </View>
  );
};

const styles = StyleSheet.create({
  missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#d9ded6' },
  missingText: { color: '#1d2a1f', fontSize: 16, padding: 24, textAlign: 'center' },
});
