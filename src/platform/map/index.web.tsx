import 'leaflet/dist/leaflet.css';
import './controls.css';

import * as L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { platformTexts } from '../texts';
import { createPressGate } from './pressGate';
import { sameRegion } from './region';
import type { MapComponent, MapType, MapViewProps, Region } from './types';
import { watchGestures } from './web/gestures';
import { tileLayer } from './web/savedFirstLayer';
import { showUserLocation } from './web/userLocation';

const MAX_ZOOM = 20;

const GROUND: Record<MapType, string> = { satellite: '#3b4a3a', standard: '#e9ecdf' };

function regionOf(map: L.Map): Region {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function boundsOf(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  );
}

/**
 * The browser's map over Leaflet: the base map and the parcel overlay (saved tiles first,
 * `web/savedFirstLayer.ts`), the gestures (`web/gestures.ts`) and the user's position
 * (`web/userLocation.ts`). North is always up here, so `showsCompass` has nothing to show.
 */
export const MapView: MapComponent = function WebMapView(props: MapViewProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  const reported = useRef<Region | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const gate = useMemo(() => createPressGate(), []);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = holder.current;
    if (!element) return undefined;
    const created = L.map(element, {
      attributionControl: false,
      zoomControl: false,
      maxZoom: MAX_ZOOM,
      keyboard: true,
    });
    // The drawn layer (the position dot and its accuracy) is a picture without a name to a
    // screen reader; "Mein Standort" is how one asks for the position.
    created.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
    // Leaflet's own titles are English; they are the buttons' names for a screen reader.
    L.control
      .zoom({ zoomInTitle: platformTexts.map.zoomIn, zoomOutTitle: platformTexts.map.zoomOut })
      .addTo(created);
    created.on('moveend', () => {
      const region = regionOf(created);
      reported.current = region;
      latest.current.onRegionChangeComplete?.(region);
    });
    const stopGestures = watchGestures(element, created, gate, () => latest.current);

    created.fitBounds(boundsOf(latest.current.region), { animate: false });
    const resize = new ResizeObserver(() => created.invalidateSize({ animate: false }));
    resize.observe(element);
    setMap(created);
    created.whenReady(() => latest.current.onMapReady?.());
    return () => {
      stopGestures();
      resize.disconnect();
      created.remove();
      setMap(null);
    };
  }, [gate]);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = props.region;
  useEffect(() => {
    if (!map) return;
    const region = { latitude, longitude, latitudeDelta, longitudeDelta };
    // The region the map itself reported coming back as the prop is no move.
    if (sameRegion(reported.current, region)) return;
    map.fitBounds(boundsOf(region), { animate: false });
  }, [map, latitude, longitude, latitudeDelta, longitudeDelta]);

  const { mapType, savedTiles, offline, baseMapTemplates } = props;
  const baseFolder = savedTiles?.base[mapType];
  const overlayFolder = savedTiles?.overlay;
  const savedVersion = savedTiles?.version ?? 0;
  // Without a connection nothing closer than the saved zooms can load: the saved tiles are
  // enlarged instead.
  const offlineZoom = offline === true ? savedTiles?.maxZoom : undefined;
  const baseUrl = baseMapTemplates?.[mapType];
  useEffect(() => {
    if (!map) return undefined;
    map.getContainer().style.background = GROUND[mapType];
    // Without a base map the map shows a plain ground.
    if (!baseUrl) return undefined;
    const base = tileLayer(baseUrl, baseFolder, {
      zIndex: 0,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: baseFolder && offlineZoom !== undefined ? offlineZoom : 19,
    }).addTo(map);
    return () => {
      base.remove();
    };
  }, [map, mapType, baseUrl, baseFolder, offlineZoom, savedVersion]);

  const { tileUrlTemplate } = props;
  useEffect(() => {
    if (!map || !tileUrlTemplate) return undefined;
    const overlay = tileLayer(tileUrlTemplate, overlayFolder, {
      zIndex: 1,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: offlineZoom,
      className: 'parcel-tiles',
    }).addTo(map);
    return () => {
      overlay.remove();
    };
  }, [map, tileUrlTemplate, overlayFolder, offlineZoom, savedVersion]);

  const { showsUserLocation, showsMyLocationButton } = props;
  useEffect(() => {
    if (!map || !showsUserLocation) return undefined;
    return showUserLocation(map, showsMyLocationButton);
  }, [map, showsUserLocation, showsMyLocationButton]);

  return (
    <View style={props.style} testID={props.testID}>
      <div
        ref={holder}
        // A stop of the keyboard with keys of its own (Enter, the arrows), named by its label.
        role="application"
        aria-label={platformTexts.map.browserMap}
        style={{ position: 'absolute', inset: 0, WebkitTouchCallout: 'none', userSelect: 'none' }}
      />
    </View>
  );
};
