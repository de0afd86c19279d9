import type * as Leaflet from 'leaflet';
import type { MapMarker } from '../mapView';

/**
 * The one place that hands Leaflet content. Leaflet reads a string as HTML, and a marker's title
 * is an address a rider typed, so everything goes in as elements whose outside text is
 * `textContent` and whose look is set through the style object, never as markup.
 */

/** The marker's picture, shifted so that its anchor sits on the point and turned about that anchor. */
export function markerImage(marker: MapMarker): HTMLImageElement {
  const x = marker.anchor.x * 100;
  const y = marker.anchor.y * 100;
  const image = document.createElement('img');
  image.src = marker.icon;
  image.alt = marker.title ?? '';
  Object.assign(image.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    maxWidth: 'none',
    transformOrigin: `${x}% ${y}%`,
    transform: `translate(-${x}%, -${y}%) rotate(${Number(marker.rotation ?? 0)}deg)`,
  });
  return image;
}

/** A zero-sized icon holding the marker's picture, so rotation needs no plug-in. */
export function markerIcon(leaflet: typeof Leaflet, marker: MapMarker): Leaflet.DivIcon {
  return leaflet.divIcon({ html: markerImage(marker), className: '', iconSize: [0, 0] });
}

/** What a tap on the marker shows: its title as text, or nothing. */
export function setMarkerTitle(marker: Leaflet.Marker, title: string | undefined): void {
  if (!title) {
    marker.closePopup().unbindPopup();
    return;
  }
  const text = document.createElement('span');
  text.textContent = title;
  marker.bindPopup(text);
}
