import * as L from 'leaflet';

import { log } from '../../../lib/log';
import type { PositionRecord } from '../../location/types';
import { platform } from '../../registry';
import { platformTexts } from '../../texts';

const FIX_OPTIONS = {
  highAccuracy: true,
  askToEnable: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
};

/**
 * The user's position on the map (a dot with its accuracy), followed while shown, and with
 * `button` the "Mein Standort" control that centres the map on it. Gives the means to stop.
 */
export function showUserLocation(map: L.Map, button: boolean): () => void {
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
  if (button) {
    control = new L.Control({ position: 'topright' });
    control.onAdd = () => {
      const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
      const link = L.DomUtil.create('a', '', bar);
      link.href = '#';
      link.role = 'button';
      link.title = platformTexts.map.myLocation;
      link.setAttribute('aria-label', platformTexts.map.myLocation);
      link.dataset.testid = 'map.myLocation';
      link.textContent = '◎';
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(link, 'click', (event) => {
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
}
