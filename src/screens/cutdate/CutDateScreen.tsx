/*
 * Draws a full-screen map with buttons floating over it and holds the state that the map, the
 * buttons and the panels share. Taps and long presses go through one gesture object; the resulting
 * events are passed down as props, together with that object's isLatest. The region is written
 * both by the centring hook and by the map when a movement ends, and is read by the map and the
 * offline areas panel. Button positions depend on measured sizes, so they settle only after the
 * first layout.
 */
import { useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useIsFocused } from '../../navigation/hooks';
import { useAppNavigation } from '../../navigation/navigation';
import { MapComponentContext } from '../../platform/map/context';
import type { LatLng, Region } from '../../platform/map/types';
import { baseMapTemplates, parcelTileTemplate } from '../../survey/parcelTiles';
import { useSurveySettings } from '../../survey/settings';
import { Button } from '../../ui/Button';
import { colors, touch } from '../../ui/theme';
import { useConnected } from '../hooks/useConnectivity';
import { CutHistoryPanel } from './CutHistoryPanel';
import { EDGE, mapTypeBottom, outboxPlace, type Size } from './floating';
import { useGestures, type MapEvent } from './gestures';
import { NewCutForm } from './NewCutForm';
import { areaTexts } from './offlineAreas.texts';
import { OfflineAreasPanel } from './OfflineAreasPanel';
import { OutboxPanel } from './OutboxPanel';
import { outboxLabel, texts } from './texts';
import { useCentring, useLocationPermission } from './useCentring';
import { useOfflineAreas } from './useOfflineAreas';
import { useOutbox } from './useOutbox';

/**
 * Where the map starts until centring or the user moves it. The deltas are in degrees: 0.01 of
 * latitude is about 1.1 km, and 0.01 of longitude at 47.5° north about 0.75 km.
 */
export const INITIAL_REGION: Region = {
  latitude: 47.49407300855493,
  longitude: 14.100468512624502,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
};

/**
 * The two texts must differ: the map type is derived by comparing the label with showStandard, so
 * equal texts would leave the map on satellite for good.
 */
type MapTypeLabel = typeof texts.showStandard | typeof texts.showSatellite;

/**
 * The parcel map: a tap opens the new cut form, a long press the cut history. The map-type
 * button names the view it switches to, so satellite imagery shows while it reads "KARTE".
 */
export function CutDate() {
  const MapView = useContext(MapComponentContext);
  const nav = useAppNavigation();
  const focused = useIsFocused();
  const permitted = useLocationPermission(focused);
  // Goes from false to true once, on onMapReady, and is never reset while the screen stays
  // mounted.
  const [ready, setReady] = useState(false);
  // The map is controlled by this value. Each finished movement is written back through
  // onRegionChangeComplete, so a later render does not pass an outdated position.
  const [region, setRegion] = useState<Region>(INITIAL_REGION);
  const [label, setLabel] = useState<MapTypeLabel>(texts.showStandard);
  // Taps and long presses are kept apart, so a new long press leaves the form's mapEvent as it
  // was. Both stay null until the first gesture of their kind.
  const [lastTap, setLastTap] = useState<MapEvent | null>(null);
  const [lastLongPress, setLastLongPress] = useState<MapEvent | null>(null);
  const gestures = useGestures();
  const tiles = useMemo(() => parcelTileTemplate(), []);
  const baseMaps = useMemo(() => baseMapTemplates(), []);
  const connected = useConnected();
  const outbox = useOutbox(focused);
  const [outboxOpen, setOutboxOpen] = useState(false);
  // One result serves two readers: the map takes savedTiles from it, and the panel gets the whole
  // object.
  const areas = useOfflineAreas(useSurveySettings().offlineAreas);
  const [areasOpen, setAreasOpen] = useState(false);
  // Refused items are still in outbox.items, so they are subtracted from the waiting count below:
  // 5 items with 2 refused give outboxLabel(3, 2, …).
  const refused = outbox.items.filter((item) => item.refused).length;
  const unreadable = outbox.failed || outbox.setAside.length > 0;
  // The outbox button is rendered only while this label has text. OutboxPanel is mounted
  // regardless, so an open panel survives the button's disappearance.
  const waitingLabel = outboxLabel(outbox.items.length - refused, refused, unreadable);

  // Takes the setter itself, so centring moves the map through the same region state that the map
  // writes back to.
  useCentring(focused, permitted, ready, setRegion);

  const screenWidth = useWindowDimensions().width;
  const [mainMenuSize, setMainMenuSize] = useState<Size | null>(null);
  // Also lifts the offline areas button: a measured height of 56 puts it 56 + touch.gap above the
  // map-type button's bottom edge. Until the first layout, touch.size is used as the height.
  const [mapTypeSize, setMapTypeSize] = useState<Size | null>(null);
  // Not cleared when the button goes away, so on its return it is first placed by its last
  // measured size.
  const [outboxSize, setOutboxSize] = useState<Size | null>(null);
  const outboxAt = outboxPlace(screenWidth, outboxSize);
  // "Offline-Gebiete" stands above the map-type button, wherever that one stands.
  const aboveMapType = (mapTypeSize?.height ?? touch.size) + touch.gap;
  // Builds a new object per layout event, so storing it renders again even if the numbers are
  // equal. This comes to rest because moving a button does not change its size: the next render
  // computes the same position and no further layout event follows.
  const sizeOf = (event: LayoutChangeEvent): Size => ({
    width: event.nativeEvent.layout.width,
    height: event.nativeEvent.layout.height,
  });

  // The callback keeps its identity for as long as useGestures returns the same object.
  const onPress = useCallback(
    (point: LatLng) => setLastTap(gestures.next(point, 'tap')),
    [gestures],
  );
  const onLongPress = useCallback(
    (point: LatLng) => setLastLongPress(gestures.next(point, 'longPress')),
    [gestures],
  );

  // The map comes first so that the later siblings are drawn over it. The two button rows span the
  // full width, and box-none lets touches beside their buttons reach the map; without it they
  // would block a whole strip.
  return (
    <View style={styles.screen} testID="cutDate">
      {/* The map view comes from its context, one for the app's life (a stand-in in tests),
          not a component made by this render. */}
      {/* eslint-disable-next-line react-hooks/static-components */}
      <MapView
        testID="cutDate.map"
        // The margin until the map is ready makes Android lay the map out again, which is
        // what brings up its my-location button.
        style={[styles.map, { margin: ready ? 0 : 1 }]}
        region={region}
        mapType={label === texts.showStandard ? 'satellite' : 'standard'}
        showsUserLocation={permitted}
        showsMyLocationButton
        showsCompass
        tileUrlTemplate={tiles}
        baseMapTemplates={baseMaps}
        offline={!connected}
        savedTiles={areas.savedTiles}
        onPress={onPress}
        onLongPress={onLongPress}
        onMapReady={() => setReady(true)}
        onRegionChangeComplete={setRegion}
      />
      <View style={styles.mainMenuRow} pointerEvents="box-none">
        <View onLayout={(event) => setMainMenuSize(sizeOf(event))}>
          <Button
            title={texts.mainMenu}
            testID="cutDate.mainMenu"
            style={styles.floating}
            onPress={() => nav.go('AppSelection')}
          />
        </View>
      </View>
      <View
        style={[styles.mapType, { bottom: mapTypeBottom(screenWidth, mainMenuSize, mapTypeSize) }]}
        onLayout={(event) => setMapTypeSize(sizeOf(event))}
      >
        <Button
          title={label}
          testID="cutDate.mapType"
          style={styles.floating}
          onPress={() =>
            setLabel((l) => (l === texts.showStandard ? texts.showSatellite : texts.showStandard))
          }
        />
      </View>
      <Button
        title={areaTexts.open}
        testID="cutDate.offlineAreas"
        style={[
          styles.floating,
          styles.areas,
          { bottom: mapTypeBottom(screenWidth, mainMenuSize, mapTypeSize) + aboveMapType },
        ]}
        onPress={() => setAreasOpen(true)}
      />
      {waitingLabel !== '' ? (
        <View
          style={[styles.outboxRow, { top: outboxAt.top, paddingHorizontal: outboxAt.inset }]}
          pointerEvents="box-none"
        >
          <View onLayout={(event) => setOutboxSize(sizeOf(event))}>
            <Button
              title={waitingLabel}
              testID="cutDate.outbox"
              style={styles.floating}
              onPress={() => setOutboxOpen(true)}
            />
          </View>
        </View>
      ) : null}
      <OutboxPanel
        visible={outboxOpen}
        items={outbox.items}
        setAside={outbox.setAside}
        failed={outbox.failed}
        sending={outbox.sending}
        onSendNow={outbox.sendNow}
        onDelete={outbox.remove}
        onDeleteSetAside={outbox.removeSetAside}
        onClose={() => setOutboxOpen(false)}
      />
      <OfflineAreasPanel
        visible={areasOpen}
        areas={areas}
        region={region}
        onClose={() => setAreasOpen(false)}
      />
      <CutHistoryPanel mapEvent={lastLongPress} isLatest={gestures.isLatest} />
      <NewCutForm mapEvent={lastTap} isLatest={gestures.isLatest} />
    </View>
  );
}

/**
 * The rows stretch from edge to edge only to centre their content; alignItems keeps the inner View
 * as wide as its button, so onLayout measures the button and not the row. Offsets that depend on
 * measured sizes are added inline at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#d9ded6' },
  map: { flex: 1 },
  mainMenuRow: { position: 'absolute', left: 0, right: 0, bottom: EDGE, alignItems: 'center' },
  // Dark and only slightly transparent: over the lightest picture the white text still reads
  // at 10:1. The white edge shows them on a dark satellite picture, the dark fill on a light one.
  floating: {
    backgroundColor: 'rgba(20, 40, 24, 0.88)',
    borderColor: colors.surface,
    borderWidth: 2,
    borderRadius: 24,
    minWidth: touch.size,
    paddingHorizontal: 12,
  },
  mapType: { position: 'absolute', right: EDGE },
  areas: { position: 'absolute', right: EDGE, minHeight: touch.size },
  // Clear of the map's own buttons in the upper corners (outboxPlace).
  outboxRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
