/*
 * Answers lookups on the web from a fixed bounding box, without a network call.
 */
import { indonesiaBoxGeocoder } from './geocoderTypes';
import type { Geocoder } from './geocoderTypes';

export const platformGeocoder: Geocoder = indonesiaBoxGeocoder;
