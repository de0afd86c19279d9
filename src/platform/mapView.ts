import { Token } from '../toolkit/registry';
import type { LatLng } from './latLng';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

export type CameraUpdate =
  /** Shows the whole box, `padding` logical pixels inside every edge. */
  | { kind: 'bounds'; southwest: LatLng; northeast: LatLng; padding: number }
  /** Centres on the point, at the given zoom or the current one. */
  | { kind: 'target'; target: LatLng; zoom?: number };

export interface MapMarker {
  id: string;
  position: LatLng;
  /** URL of the marker's picture. */
  icon: string;
  /** The point of the picture that sits on `position`, as fractions of its width and height. */
  anchor: { x: number; y: number };
  /** Degrees clockwise, turned about the anchor. */
  rotation?: number;
  /** Shown when the driver taps the marker. */
  title?: string;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** CSS colour. */
  color: string;
  /** Logical pixels. */
  width: number;
  dashed: boolean;
}

export interface MapViewOptions {
  initialCamera: CameraPosition;
  showZoomControls: boolean;
}

/** What a controller keeps once the map exists: its camera. */
export interface MapController {
  /** Rejects when the camera cannot move there; the camera then stays where it was. */
  moveCamera(update: CameraUpdate, options?: { animate?: boolean }): Promise<void>;
}

/** A map drawn into an element of the screen, with the markers and lines it is given. */
export interface MapView extends MapController {
  /** Replaces the markers: those not listed go, the rest move or change in place. */
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  destroy(): void;
}

export interface MapViewFactory {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export const MapViewFactory = new Token<MapViewFactory>('MapViewFactory');
