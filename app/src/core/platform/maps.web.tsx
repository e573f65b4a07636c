/*
 * Draws a draggable grid whose centre is the picked point. `centre` holds the settled point and
 * `drag` the offset of the gesture under way; while dragging, only the grid lines move, and the
 * release turns the offset into degrees. Releases, arrow presses and `moveTo` all end in `settle`,
 * which stores the point, clears the offset and calls `onSettle`.
 */
import React, { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Colors } from '../ui/Colors';
import { Text } from '../ui/Text';
import type { TextPair } from '../Util';
import { Util } from '../Util';
import type { AddressLookup, MapPoint, PointMapHandle, PointMapProps } from './mapsShared';
import { pointText } from './mapsShared';

export * from './mapsShared';

// Map tiles need the network of a map provider; the browser build picks the point on a plain
// grid instead: drag it like a map, or step it with the arrows.
const GRID = 40;
/**
 * `north` and `east` are signs that `step` multiplies by half the start region's span.
 */
const ARROWS: readonly { key: string; label: string; name: TextPair; north: number; east: number }[] = [
  { key: 'north', label: '▲', name: { en: 'Move north', id: 'Geser ke utara' }, north: 1, east: 0 },
  { key: 'west', label: '◀', name: { en: 'Move west', id: 'Geser ke barat' }, north: 0, east: -1 },
  { key: 'east', label: '▶', name: { en: 'Move east', id: 'Geser ke timur' }, north: 0, east: 1 },
  { key: 'south', label: '▼', name: { en: 'Move south', id: 'Geser ke selatan' }, north: -1, east: 0 },
];

/**
 * The % operator keeps the sign of its left side, so the base is added to bring the result into 0
 * up to base: -10 on a grid of 40 gives (-10 + 40) % 40 = 30.
 */
function modulo(value: number, base: number): number {
  return ((value % base) + base) % base;
}

/** The browser's point picker: the centre under the screen's pin moves as the grid is dragged. */
export function PointMap({
  initialRegion,
  onSettle,
  style,
  testID,
  ref,
}: PointMapProps & { ref?: React.Ref<PointMapHandle> }): React.JSX.Element {
  // Only the first render's `initialRegion` sets the centre; afterwards it changes through
  // `settle`.
  const [centre, setCentre] = useState<MapPoint>({ lat: initialRegion.lat, lng: initialRegion.lng });
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });
  // Starts at 1 so that converting to degrees never divides by zero before the first layout.
  const width = useRef(1);
  const latest = useRef({ centre, onSettle });
  // Refreshed at every render, because the pan responder is built once and would otherwise keep
  // the first centre and callback.
  latest.current = { centre, onSettle };

  // `onSettle` gets the point itself, since the `centre` state still holds the old value until the
  // next render.
  const settle = (point: MapPoint): void => {
    setCentre(point);
    setDrag({ dx: 0, dy: 0 });
    latest.current.onSettle(point);
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useImperativeHandle(ref, () => ({ moveTo: (point) => settleRef.current(point) }));

  // The view is as wide as the start region, twice over: about 40 metres.
  const degreesPerPoint = (): { lat: number; lng: number } => ({
    lat: (2 * initialRegion.latDelta) / width.current,
    lng: (2 * initialRegion.lngDelta) / width.current,
  });

  // Kept across renders: each move sets state and renders again, and a newly created responder
  // would lose the gesture's running dx and dy.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_, g) => setDrag({ dx: g.dx, dy: g.dy }),
        // With a width of 400 and a `latDelta` of 0.00009, one point is 0.00000045°, so dragging
        // 100 points down moves the centre 0.000045° north.
        onPanResponderRelease: (_, g) => {
          const per = degreesPerPoint();
          const { lat, lng } = latest.current.centre;
          // Dragging the ground to the east brings what lies west under the pin.
          settleRef.current({ lat: lat + g.dy * per.lat, lng: lng - g.dx * per.lng });
        },
        // A gesture taken over by another responder is dropped: the grid goes back, the centre
        // stays and `onSettle` is not called.
        onPanResponderTerminate: () => setDrag({ dx: 0, dy: 0 }),
      }),
    // The region's spans are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // One press moves half the start region's span, about 5 metres northward when `latDelta` spans
  // about 10 metres.
  const step = (north: number, east: number): void => {
    const { lat, lng } = latest.current.centre;
    settle({
      lat: lat + (north * initialRegion.latDelta) / 2,
      lng: lng + (east * initialRegion.lngDelta) / 2,
    });
  };

  // The lines repeat every 40 points, so the remainder looks the same as the full drag: 95 is
  // drawn as 15. The first line sits one cell before the edge to fill the gap this opens.
  const offsetX = modulo(drag.dx, GRID);
  const offsetY = modulo(drag.dy, GRID);
  return (
    <View
      style={[styles.map, style]}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => {
        // A layout of width 0 would make the degrees per point infinite.
        width.current = Math.max(1, event.nativeEvent.layout.width);
      }}
    >
      <View style={StyleSheet.absoluteFill} {...pan.panHandlers} testID={testID && `${testID}-ground`}>
        {Array.from({ length: 40 }, (_, i) => (
          <View key={`v${i}`} style={[styles.vertical, { left: offsetX + (i - 1) * GRID }]} />
        ))}
        {Array.from({ length: 40 }, (_, i) => (
          <View key={`h${i}`} style={[styles.horizontal, { top: offsetY + (i - 1) * GRID }]} />
        ))}
      </View>
      <View style={styles.readout} pointerEvents="none">
        <Text style={styles.readoutText} testID={testID && `${testID}-centre`}>
          {pointText(centre)}
        </Text>
      </View>
      <View style={styles.arrows}>
        {ARROWS.map((arrow) => (
          <Pressable
            key={arrow.key}
            style={styles.arrow}
            onPress={() => step(arrow.north, arrow.east)}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr(arrow.name)}
            testID={testID && `${testID}-${arrow.key}`}
          >
            <Text style={styles.arrowText}>{arrow.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** No geocoding service reaches the browser build: the point itself stands for its address. */
export const addressAt: AddressLookup = (point) => Promise.resolve(pointText(point));

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#F2EFE9' },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: Colors.greyCC },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: Colors.greyCC },
  readout: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  readoutText: { fontSize: 12, color: Colors.grey63 },
  arrows: { position: 'absolute', left: 8, bottom: 8, flexDirection: 'row' },
  arrow: {
    width: 40,
    height: 40,
    marginRight: 4,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { fontSize: 16, color: Colors.grey63 },
});
