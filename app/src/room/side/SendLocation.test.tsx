/*
 * Checks which point the send-location screen hands over and which address it shows. The platform
 * map is mocked: drawing it captures the screen's `onSettle` and starting region, and each address
 * lookup is parked in `lookups` until a test answers it. Tests can therefore move the map by
 * calling `settle` and choose the order in which addresses arrive. The array is shared by the
 * whole module, so tests that use its indexes empty it before opening the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { MapPoint, PointMapProps } from '../../core/platform/maps';
import { Util } from '../../core/Util';
import type { SendLocationProps } from './SendLocation';
import { SendLocation } from './SendLocation';

let settle: (point: MapPoint) => void = () => undefined;
let initial: PointMapProps['initialRegion'] | null = null;
const lookups: { point: MapPoint; resolve(address: string): void; reject(error: Error): void }[] = [];

jest.mock('../../core/platform/maps', () => {
  const actual = jest.requireActual<object>('../../core/platform/mapsShared');
  return {
    ...actual,
    PointMap: (props: PointMapProps) => {
      settle = props.onSettle;
      initial = props.initialRegion;
      return null;
    },
    // The promise stays pending until a test calls `resolve` or `reject` on its entry, which makes
    // late and failed answers reproducible.
    addressAt: (point: MapPoint) =>
      new Promise<string>((resolve, reject) => lookups.push({ point, resolve, reject })),
  };
});

function open() {
  const props = {
    route: { params: { sendLocation: jest.fn() } },
    navigation: { goBack: jest.fn() },
  };
  render(<SendLocation {...(props as unknown as SendLocationProps)} />);
  return props;
}

test('the map starts at the stored position; pressing before the address arrives sends the new centre', () => {
  Util.storageWrite('lat', -6.2);
  Util.storageWrite('lng', 106.8);
  const props = open();
  // Compares latitude and longitude alone, so the region may carry further fields.
  expect(initial).toMatchObject({ lat: -6.2, lng: 106.8 });
  act(() => settle({ lat: -6.25, lng: 106.85 }));
  expect(screen.getByTestId('location-address-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('location-send'));
  expect(props.route.params.sendLocation).toHaveBeenCalledWith(-6.25, 106.85);
  expect(props.navigation.goBack).toHaveBeenCalled();
});

test('only the address of the latest point is shown', async () => {
  lookups.length = 0;
  open();
  act(() => settle({ lat: 1, lng: 1 }));
  act(() => settle({ lat: 2, lng: 2 }));
  // lookups[0] is the start point's own.
  await act(async () => lookups[2]?.resolve('Jalan Dua'));
  // The older lookup answers last here. Its number, 2, no longer equals the screen's counter, 3,
  // so its text is dropped.
  await act(async () => lookups[1]?.resolve('Jalan Satu'));
  expect(screen.getByTestId('location-address').props.children).toBe('Jalan Dua');
});

test('the start point gets its address without any move, and a failed lookup shows the point', async () => {
  lookups.length = 0;
  Util.storageWrite('lat', -6.2);
  Util.storageWrite('lng', 106.8);
  open();
  expect(lookups.map((lookup) => lookup.point)).toEqual([{ lat: -6.2, lng: 106.8 }]);
  await act(async () => lookups[0]?.resolve('Jalan Sudirman'));
  expect(screen.getByTestId('location-address').props.children).toBe('Jalan Sudirman');
  act(() => settle({ lat: -6.25, lng: 106.85 }));
  // The rejection must end the spinner as well: the text falls back to the point itself, hence the
  // match on -6.25.
  await act(async () => lookups[1]?.reject(new Error('no geocoder')));
  expect(screen.queryByTestId('location-address-loading')).toBeNull();
  expect(screen.getByTestId('location-address').props.children).toMatch(/-6\.25/);
});
