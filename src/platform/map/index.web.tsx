import 'leaflet/dist/leaflet.css';
import './controls.css';

import * as L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { log } from '../../lib/log';
import type { PositionRecord } from '../location/types';
import { platform } from '../registry';
import { createPressGate } from './pressGate';
import { sameRegion } from './region';
import type { LatLng, MapComponent, MapType, MapViewProps, Region } from './types';
import { platformTexts } from '../texts';

// A press counts as long once held this long without moving further than a few pixels.
const HOLD_MS = 500;
const SLOP_PX = 6;
const MAX_ZOOM = 20;
const FIX_OPTIONS = {
  highAccuracy: true,
  askToEnable: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
};

/** Base map templates come from the build settings; without one the map shows a plain ground. */
function baseMapUrl(type: MapType): string {
  const url =
    type === 'satellite'
      ? process.env.EXPO_PUBLIC_BASEMAP_SATELLITE_URL
      : process.env.EXPO_PUBLIC_BASEMAP_STANDARD_URL;
  return url ?? '';
}

const GROUND: Record<MapType, string> = { satellite: '#3b4a3a', standard: '#e9ecdf' };

interface TileInternals {
  _tileOnLoad(done: L.DoneCallback, tile: HTMLImageElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLImageElement, error: Event): void;
}

/** A saved tile's bytes as an address the picture can show; JPEG from its first bytes. */
const savedTileUrl = (base64: string) =>
  `data:${base64.startsWith('/9j/') ? 'image/jpeg' : 'image/png'};base64,${base64}`;

/**
 * A tile layer that draws the app's saved tile where there is one (read from the file
 * system, never from the network), and loads the rest from the server. Each tile says where
 * it came from (data-source "saved" or "network") and which it is (data-tile "z/x/y").
 */
class SavedFirstLayer extends L.TileLayer {
  constructor(
    template: string,
    private readonly folder: string,
    options: L.TileLayerOptions,
  ) {
    super(template, options);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    const self = this as unknown as TileInternals;
    tile.addEventListener('load', () => self._tileOnLoad(done, tile));
    tile.addEventListener('error', (error) => self._tileOnError(done, tile, error));
    tile.alt = '';
    tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
    const network = this.getTileUrl(coords);
    platform()
      .fs.readBase64(`${this.folder}/${coords.z}/${coords.x}/${coords.y}`)
      .then(
        (base64) => {
          tile.dataset.source = 'saved';
          tile.src = savedTileUrl(base64);
        },
        () => {
          tile.dataset.source = 'network';
          tile.src = network;
        },
      );
    return tile;
  }
}

function tileLayer(
  template: string,
  folder: string | undefined,
  options: L.TileLayerOptions,
): L.TileLayer {
  return folder ? new SavedFirstLayer(template, folder, options) : L.tileLayer(template, options);
}

const pointOf = (latlng: L.LatLng): LatLng => ({ latitude: latlng.lat, longitude: latlng.lng });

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

function insideControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.leaflet-control') !== null;
}

/**
 * The browser's map over Leaflet. Taps are clicks; a pointer held still for half a second
 * (or a right click) is a long press, and the click that ends it is not also a tap. With
 * keyboard focus on the map, Enter taps and Shift+Enter long-presses its centre. North is
 * always up here, so `showsCompass` has nothing to show.
 */
export const MapView: MapComponent = function WebMapView(props: MapViewProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  const reported = useRef<Region | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const gate = useMemo(createPressGate, []);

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
    created.on('click', (event: L.LeafletMouseEvent) => {
      if (gate.tap()) latest.current.onPress?.(pointOf(event.latlng));
    });

    let held: {
      pointer: number;
      x: number;
      y: number;
      /** When the pointer went down, on the clock of the events' time stamps. */
      downAt: number;
      timer: ReturnType<typeof setTimeout>;
    } | null = null;
    const release = () => {
      if (held) clearTimeout(held.timer);
      held = null;
    };
    const longPressAt = (clientX: number, clientY: number) => {
      const box = element.getBoundingClientRect();
      const at = created.containerPointToLatLng(L.point(clientX - box.left, clientY - box.top));
      if (gate.hold()) latest.current.onLongPress?.(pointOf(at));
    };
    // A page busy past the hold's end runs the waiting pointerup before the overdue timer
    // (input goes first), so the release itself tells, by the time stamps, how long it was held.
    const onUp = (event: PointerEvent) => {
      const touch = held;
      release();
      if (touch && event.pointerId === touch.pointer && event.timeStamp - touch.downAt >= HOLD_MS) {
        longPressAt(touch.x, touch.y);
      }
    };
    const onDown = (event: PointerEvent) => {
      if (insideControl(event.target)) return;
      release();
      // A second finger makes a pinch, not a long press.
      if (!event.isPrimary) return;
      gate.down();
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const { clientX, clientY } = event;
      held = {
        pointer: event.pointerId,
        x: clientX,
        y: clientY,
        downAt: event.timeStamp,
        timer: setTimeout(() => {
          held = null;
          longPressAt(clientX, clientY);
        }, HOLD_MS),
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!held || event.pointerId !== held.pointer) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > SLOP_PX) release();
    };
    const onContextMenu = (event: MouseEvent) => {
      if (insideControl(event.target)) return;
      // No browser menu over the map: a right click or a held finger is the long press.
      event.preventDefault();
      release();
      longPressAt(event.clientX, event.clientY);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== element || event.key !== 'Enter') return;
      event.preventDefault();
      const centre = pointOf(created.getCenter());
      if (event.shiftKey) latest.current.onLongPress?.(centre);
      else latest.current.onPress?.(centre);
    };
    element.addEventListener('pointerdown', onDown, true);
    element.addEventListener('pointermove', onMove, true);
    element.addEventListener('pointerup', onUp, true);
    element.addEventListener('pointercancel', release, true);
    element.addEventListener('contextmenu', onContextMenu, true);
    element.addEventListener('keydown', onKey);

    created.fitBounds(boundsOf(latest.current.region), { animate: false });
    const resize = new ResizeObserver(() => created.invalidateSize({ animate: false }));
    resize.observe(element);
    setMap(created);
    created.whenReady(() => latest.current.onMapReady?.());
    return () => {
      release();
      resize.disconnect();
      element.removeEventListener('pointerdown', onDown, true);
      element.removeEventListener('pointermove', onMove, true);
      element.removeEventListener('pointerup', onUp, true);
      element.removeEventListener('pointercancel', release, true);
      element.removeEventListener('contextmenu', onContextMenu, true);
      element.removeEventListener('keydown', onKey);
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

  const { mapType, savedTiles, offline } = props;
  const baseFolder = savedTiles?.base[mapType];
  const overlayFolder = savedTiles?.overlay;
  const savedVersion = savedTiles?.version ?? 0;
  // Without a connection nothing closer than the saved zooms can load: the saved tiles are
  // enlarged instead.
  const offlineZoom = offline === true ? savedTiles?.maxZoom : undefined;
  useEffect(() => {
    if (!map) return undefined;
    map.getContainer().style.background = GROUND[mapType];
    const url = baseMapUrl(mapType);
    if (!url) return undefined;
    const base = tileLayer(url, baseFolder, {
      zIndex: 0,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: baseFolder && offlineZoom !== undefined ? offlineZoom : 19,
    }).addTo(map);
    return () => {
      base.remove();
    };
  }, [map, mapType, baseFolder, offlineZoom, savedVersion]);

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
    let stopped = false;
    let watch: { remove(): void } | undefined;
    let last: L.LatLng | undefined;
    const marker = L.circleMarker([0, 0], {
      className: 'user-location',
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
    });
    const accuracy = L.circle([0, 0], {
      radius: 1,
      stroke: false,
      fillColor: '#1a73e8',
      fillOpacity: 0.15,
      interactive: false,
    });
    const show = (position: PositionRecord) => {
      const { latitude: lat, longitude: lng, accuracy: metres } = position.coords;
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      last = L.latLng(lat, lng);
      marker.setLatLng(last).addTo(map);
      accuracy
        .setLatLng(last)
        .setRadius(metres ?? 0)
        .addTo(map);
    };
    platform()
      .location.watchPosition(
        {
          highAccuracy: true,
          askToEnable: false,
          distanceFilterM: 1,
          intervalMs: 5000,
          fastestIntervalMs: 1000,
        },
        show,
        (error) => log.debug('map: no position for the user marker', error),
      )
      .then(
        (subscription) => {
          if (stopped) subscription.remove();
          else watch = subscription;
        },
        (error) => log.debug('map: position watch not started', error),
      );

    let control: L.Control | undefined;
    if (showsMyLocationButton) {
      control = new L.Control({ position: 'topright' });
      control.onAdd = () => {
        const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
        const button = L.DomUtil.create('a', '', bar);
        button.href = '#';
        button.role = 'button';
        button.title = platformTexts.map.myLocation;
        button.setAttribute('aria-label', platformTexts.map.myLocation);
        button.dataset.testid = 'map.myLocation';
        button.textContent = '◎';
        L.DomEvent.disableClickPropagation(bar);
        L.DomEvent.on(button, 'click', (event) => {
          L.DomEvent.preventDefault(event);
          const centre = (at: L.LatLng) => map.setView(at, Math.max(map.getZoom(), 16));
          if (last) {
            centre(last);
            return;
          }
          platform()
            .location.getCurrentPosition(FIX_OPTIONS)
            .then(
              (position) => {
                show(position);
                if (last && !stopped) centre(last);
              },
              (error) => log.debug('map: my location not found', error),
            );
        });
        return bar;
      };
      control.addTo(map);
    }
    return () => {
      stopped = true;
      watch?.remove();
      control?.remove();
      marker.remove();
      accuracy.remove();
    };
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
