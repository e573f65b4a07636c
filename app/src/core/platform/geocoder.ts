/*
 * Reverse-geocodes a position with expo-location and keeps just each address's country code, with
 * an empty string where there is none.
 */
import * as Location from 'expo-location';
import type { Geocoder } from './geocoderTypes';

/** Phones: the system geocoder through expo-location. */
export const platformGeocoder: Geocoder = {
  async addressesAt(latitude, longitude) {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map((address) => ({ countryCode: address.isoCountryCode ?? '' }));
  },
};
