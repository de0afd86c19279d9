import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonController } from '../controllers/commonController';
import type { RideBooking } from '../controllers/rideBooking';
import { initialCamera, type RouteMapState } from '../controllers/routeMapState';
import { MapViewFactory, type MapView } from '../platform/mapView';
import { useController, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { useBuiltAhead } from '../toolkit/react/standby';
import { afterNextPaint } from '../toolkit/afterNextPaint';
import { describeError } from '../toolkit/describeError';
import './RouteMap.css';

export interface RouteMapProps {
  /** The screen's own route-map state. */
  readonly state: RouteMapState;
  /** The booking whose places are shown. */
  readonly booking: RideBooking | undefined;
  /** Laid over the map's lower edge (the request screen's countdown badge). */
  readonly children?: ReactNode;
}

/**
 * The map of a ride stage: 35 % of the screen's height at its top, with the booking's pins, the
 * route between them and, on the ride screens, the driver's car. A map made anew (after the
 * screen's spinner) reports its creation again. A screen built ahead gets its map when it opens.
 */
export function RouteMap({ state, booking, children }: RouteMapProps) {
  const factory = useFacility(MapViewFactory);
  const common = useController(CommonController);
  const element = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView>();
  // The camera opens on the booking shown when the map is made; later changes move pins only.
  const opening = useRef(booking);

  useRx(state.isMapCreated);
  useRx(state.isRouteLoaded);
  useRx(state.polylines);
  useRx(state.pickupIcon);
  useRx(state.dropIcon);
  useRx(state.driverIcon);
  const latitude = useRx(common.currentLatitude);
  const longitude = useRx(common.currentLongitude);
  const bearing = useRx(common.bearing);

  const ahead = useBuiltAhead();

  useEffect(() => {
    const host = element.current;
    if (!host || ahead) return;
    // Each map gets an element of its own, so a map still being made never meets its successor.
    const target = host.appendChild(document.createElement('div'));
    target.className = 'route-map__view';
    let open = true;
    let made: MapView | undefined;
    // Once the screen has painted: its own text shows first, the map one frame later. Made in an
    // animation callback, the map would be laid out and painted in that first frame.
    const cancel = afterNextPaint(() => {
      factory.create(target, { initialCamera: initialCamera(opening.current), showZoomControls: false }).then(
        (created) => {
          if (!open) {
            created.destroy();
            return;
          }
          made = created;
          setView(created);
          state.onMapCreated(created);
        },
        (error: unknown) => console.error(`route map: the map could not be made: ${describeError(error)}`),
      );
    });
    return () => {
      open = false;
      cancel();
      made?.destroy();
      target.remove();
      setView(undefined);
    };
  }, [factory, state, ahead]);

  // The map view moves markers that did not change not at all; the line list keeps its
  // identity until the route changes, so a countdown tick does not redraw the line.
  const markers = state.markers(booking, { latitude, longitude, bearing });
  const lines = state.lines();
  useEffect(() => view?.setMarkers(markers), [view, markers]);
  useEffect(() => view?.setPolylines(lines), [view, lines]);

  return (
    <div className="route-map" role="region" aria-label="Route map">
      <div className="route-map__views" ref={element} />
      {children}
    </div>
  );
}
