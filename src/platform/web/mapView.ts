import type * as Leaflet from 'leaflet';
import type { LatLng } from '../latLng';
import { markerIcon, setMarkerTitle } from './leafletContent';
import { nextTask } from './nextTask';
import type {
  CameraUpdate,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from '../mapView';

type L = typeof Leaflet;

export interface LeafletMapViewOptions {
  /** Tile URL template with {z}, {x} and {y}. */
  tileUrl: string;
  /** Tiles drawn for the night theme; without them the day tiles are dimmed by the stylesheet. */
  darkTileUrl?: string;
  attribution?: string;
}

/** The theme the page shows now, as the root element's `data-theme` says it. */
const isNight = () => document.documentElement.dataset.theme === 'night';

/**
 * Keeps the tile layer on the night tiles while the page shows the night theme, from the moment
 * the map is made until it is removed. The class tells the stylesheet not to dim them again.
 */
function followTheme(layer: Leaflet.TileLayer, map: Leaflet.Map, options: LeafletMapViewOptions): void {
  const { tileUrl, darkTileUrl } = options;
  if (!darkTileUrl) return;
  const show = () => {
    const night = isNight();
    map.getContainer().classList.toggle('map-view--night-tiles', night);
    layer.setUrl(night ? darkTileUrl : tileUrl);
  };
  const watch = new MutationObserver(show);
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  map.on('unload', () => watch.disconnect());
  show();
}

const toLeaflet = ({ latitude, longitude }: LatLng): Leaflet.LatLngTuple => [latitude, longitude];

/** What decides whether a marker's picture must be redrawn. */
const looks = (marker: MapMarker): string =>
  JSON.stringify([marker.icon, marker.anchor.x, marker.anchor.y, marker.rotation ?? 0, marker.title ?? '']);

class LeafletMapView {
  private readonly markers = new Map<string, { marker: Leaflet.Marker; look: string; title?: string }>();
  private readonly lines = new Map<string, Leaflet.Polyline>();

  constructor(
    private readonly leaflet: L,
    private readonly map: Leaflet.Map,
  ) {}

  async moveCamera(update: CameraUpdate, options: { animate?: boolean } = {}): Promise<void> {
    const animate = options.animate ?? false;
    if (update.kind === 'bounds') {
      const bounds = this.leaflet.latLngBounds(toLeaflet(update.southwest), toLeaflet(update.northeast));
      this.map.fitBounds(bounds, { padding: [update.padding, update.padding], animate });
    } else {
      this.map.setView(toLeaflet(update.target), update.zoom ?? this.map.getZoom(), { animate });
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, { marker }] of this.markers) {
      if (!wanted.has(id)) {
        marker.remove();
        this.markers.delete(id);
      }
    }
    for (const spec of markers) {
      const look = looks(spec);
      let entry = this.markers.get(spec.id);
      if (entry) {
        entry.marker.setLatLng(toLeaflet(spec.position));
        if (entry.look !== look) entry.marker.setIcon(markerIcon(this.leaflet, spec));
        entry.look = look;
      } else {
        const marker = this.leaflet
          .marker(toLeaflet(spec.position), { icon: markerIcon(this.leaflet, spec), keyboard: false })
          .addTo(this.map);
        entry = { marker, look };
        this.markers.set(spec.id, entry);
      }
      if (entry.title !== spec.title) {
        setMarkerTitle(entry.marker, spec.title);
        entry.title = spec.title;
      }
    }
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    for (const line of this.lines.values()) line.remove();
    this.lines.clear();
    for (const spec of polylines) {
      const line = this.leaflet.polyline(spec.points.map(toLeaflet), {
        color: spec.color,
        weight: spec.width,
        dashArray: spec.dashed ? `${spec.width * 4} ${spec.width * 3}` : undefined,
        lineCap: 'butt',
        interactive: false,
      });
      this.lines.set(spec.id, line.addTo(this.map));
    }
  }

  destroy(): void {
    this.map.remove();
  }
}

/** Leaflet is loaded when the first map is made, so screens without a map never download it. */
class LeafletMapViewFactory {
  constructor(private readonly options: LeafletMapViewOptions) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    // Running Leaflet's code, making the map and laying out its tiles are three tasks, not one
    // long one that would hold up a tap on a slow phone.
    await nextTask();
    const { target, zoom } = options.initialCamera;
    const map = leaflet
      .map(element, { zoomControl: options.showZoomControls })
      .setView(toLeaflet(target), zoom);
    // The credit is plain text (a link there would be a tap target too small for a finger), at
    // the top, where no badge or panel laid over the map's lower edge covers it.
    map.attributionControl.setPrefix(false).setPosition('topright');
    await nextTask();
    const { tileUrl, darkTileUrl, attribution } = this.options;
    const layer = leaflet
      .tileLayer(darkTileUrl && isNight() ? darkTileUrl : tileUrl, { maxZoom: 19, attribution })
      .addTo(map);
    followTheme(layer, map, this.options);
    return new LeafletMapView(leaflet, map) satisfies MapView;
  }
}

export function createLeafletMapViewFactory(options: LeafletMapViewOptions) {
  return new LeafletMapViewFactory(options) satisfies MapViewFactory;
}
