/*
 * Stands in for the map in tests: the factory builds views that draw nothing and keep what they
 * are handed. A test finds each view in the factory's `views`, in creation order, and reads its
 * fields directly.
 */
import type {
  CameraUpdate,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from '../mapView';

/** A map that keeps what it was given: its markers and lines now, and every camera move. */
export class RecordingMapView implements MapView {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  readonly cameraMoves: { update: CameraUpdate; animate: boolean }[] = [];
  /** When set, camera moves reject with it. */
  cameraError: Error | undefined;
  destroyed = false;

  constructor(readonly options: MapViewOptions) {}

  async moveCamera(update: CameraUpdate, options: { animate?: boolean } = {}): Promise<void> {
    // Thrown before the push, so a rejected move leaves no entry in `cameraMoves`; the error keeps
    // rejecting moves until the test clears it.
    if (this.cameraError) throw this.cameraError;
    this.cameraMoves.push({ update, animate: options.animate ?? false });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // Replaces the earlier markers and keeps the caller's own array, so changing that array later
    // shows here too.
    this.markers = markers;
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = polylines;
  }

  destroy(): void {
    this.destroyed = true;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((marker) => marker.id === id);
  }
}

export class RecordingMapViewFactory implements MapViewFactory {
  readonly views: RecordingMapView[] = [];

  async create(_element: HTMLElement, options: MapViewOptions): Promise<RecordingMapView> {
    const view = new RecordingMapView(options);
    this.views.push(view);
    return view;
  }
}
