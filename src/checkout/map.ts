/**
 * The map view of the confirmation page, drawn by the map library with tiles
 * from the setting `mapTileUrl`. Loaded in a chunk of its own, when the page
 * first needs it or earlier in idle time.
 *
 *     const { drawMap } = await import('./map');
 *     drawMap(element, { lat: 22.288946, lng: 114.152251 }, 'Name\n(Address)');
 */

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { appSettings } from '../platform/settings';
import { markNow } from '../platform/timing';

/** Zoom level of every map view. */
export const MAP_ZOOM = 16;

/** A position on the map. */
export interface MapPosition {
  lat: number;
  lng: number;
}

let current: L.Map | null = null;

/** A new map view in the element: centred on the position, a road map, one marker carrying the title. */
export function drawMap(element: HTMLElement, position: MapPosition, title: string): L.Map {
  current?.remove();
  const map = L.map(element, { center: [position.lat, position.lng], zoom: MAP_ZOOM, zoomControl: true, attributionControl: false });
  const tiles = L.tileLayer(appSettings.mapTileUrl, { maxZoom: 19, className: 'road-map' }).addTo(map);
  // For the benchmark: when the first tile of this map has loaded.
  tiles.once('tileload', () => markNow('map-tiles'));
  L.marker([position.lat, position.lng], {
    title,
    alt: title,
    icon: L.divIcon({ className: 'office-marker', iconSize: [26, 26], iconAnchor: [13, 26] }),
  }).addTo(map);
  current = map;
  return map;
}
