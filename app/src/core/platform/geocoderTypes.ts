/** What a reverse lookup says about a place; only the country is used. */
export interface GeocodedAddress {
  /** ISO 3166-1 alpha-2 country code as the geocoder writes it (any case); "" when unknown. */
  countryCode: string;
}

export interface Geocoder {
  /** The addresses at a position, best match first; rejects when the lookup fails. */
  addressesAt(lat: number, lng: number): Promise<GeocodedAddress[]>;
}

// Indonesia's bounding box, generously rounded: Sabang to Merauke, Rote to the Talaud islands.
const INDONESIA = { south: -11.0, north: 6.1, west: 94.9, east: 141.1 };

/** Where no geocoding service is at hand (the web, development): Indonesia or nowhere. */
export const indonesiaBoxGeocoder: Geocoder = {
  async addressesAt(lat, lng) {
    const inside =
      lat >= INDONESIA.south && lat <= INDONESIA.north && lng >= INDONESIA.west && lng <= INDONESIA.east;
    return [{ countryCode: inside ? 'id' : '' }];
  },
};
