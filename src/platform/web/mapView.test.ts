// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../mapView';
import { createLeafletMapViewFactory } from './mapView';

/**
 * Anchored at its centre, so turning the picture keeps it on the point.
 */
const car: MapMarker = {
  id: 'driverCurrentLocation',
  position: { latitude: 6.5244, longitude: 3.3792 },
  icon: '/images/car.png',
  anchor: { x: 0.5, y: 0.5 },
  rotation: 90,
  title: 'My current location',
};
/**
 * Anchored at the middle of its bottom edge, with no rotation or title, so it also covers the
 * defaults for both.
 */
const pickup: MapMarker = {
  id: 'pickup',
  position: { latitude: 6.5, longitude: 3.4 },
  icon: '/images/pickupIcon.png',
  anchor: { x: 0.5, y: 1 },
};

async function makeMap() {
  const element = document.createElement('div');
  // jsdom does no layout and reports every element as 0 by 0. Leaflet takes the map's size from
  // these two properties and needs it to fit a box.
  Object.defineProperties(element, { clientWidth: { value: 400 }, clientHeight: { value: 300 } });
  document.body.append(element);
  const factory = createLeafletMapViewFactory({ tileUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
  const view = await factory.create(element, {
    initialCamera: { target: { latitude: 6.5, longitude: 3.4 }, zoom: 11 },
    showZoomControls: false,
  });
  // Queries afresh on each call, because a changed look gives the marker a new image element. The
  // order is that in which the markers were added.
  const images = () => [...element.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img')];
  return { element, view, images };
}

describe('LeafletMapView', () => {
  it('draws each marker with its anchor on the point and its rotation about the anchor', async () => {
    const { view, images, element } = await makeMap();
    view.setMarkers([pickup, car]);

    expect(images().map((image) => [image.getAttribute('src'), image.style.transform])).toEqual([
      ['/images/pickupIcon.png', 'translate(-50%, -100%) rotate(0deg)'],
      ['/images/car.png', 'translate(-50%, -50%) rotate(90deg)'],
    ]);
    expect(images()[1]?.style.transformOrigin).toBe('50% 50%');
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    view.destroy();
  });

  it('moves a marker in place, turns it, and drops markers no longer listed', async () => {
    const { view, images } = await makeMap();
    view.setMarkers([pickup, car]);
    const carImage = images()[1];

    // The position is not part of a marker's look, so the icon is left as it is and the marker
    // just moves. The pickup is missing from the list and is removed.
    view.setMarkers([{ ...car, position: { latitude: 6.53, longitude: 3.38 } }]);
    expect(images()).toEqual([carImage]);
    // Rotation is part of the look, so the icon is rebuilt and the image has to be looked up
    // again.
    view.setMarkers([{ ...car, rotation: 180 }]);
    expect(images()[0]?.style.transform).toBe('translate(-50%, -50%) rotate(180deg)');
    view.destroy();
  });

  it('moves the camera to a point or a box, and rejects a move it cannot make', async () => {
    const { view } = await makeMap();
    const southwest = { latitude: 6.4, longitude: 3.4 };
    const northeast = { latitude: 6.5, longitude: 3.5 };
    await expect(
      view.moveCamera({ kind: 'bounds', southwest, northeast, padding: 60 }),
    ).resolves.toBeUndefined();
    // Both corners are the same point, so the box has no size to derive a zoom from, and the move
    // must still succeed.
    await expect(
      view.moveCamera({ kind: 'bounds', southwest, northeast: southwest, padding: 60 }, { animate: true }),
    ).resolves.toBeUndefined();
    await expect(view.moveCamera({ kind: 'target', target: northeast, zoom: 14 })).resolves.toBeUndefined();
    // Leaflet throws on a NaN coordinate; because `moveCamera` is async, the caller sees a
    // rejected promise instead of a synchronous throw.
    await expect(
      view.moveCamera({ kind: 'target', target: { latitude: Number.NaN, longitude: 3.4 } }),
    ).rejects.toThrow();
    view.destroy();
  });

  it("shows a tapped marker's title as text, never as markup", async () => {
    // Read as HTML, this title would add elements of its own, and its quotes would end an
    // attribute early.
    const title = '<img src=x onerror="globalThis.ran=1"><svg onload="globalThis.ran=1"></svg>" x="';
    const { view, element } = await makeMap();
    view.setMarkers([{ ...pickup, title }]);
    const icon = element.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    // The one descendant is the marker's picture itself; a title parsed as markup would add more.
    expect(icon.querySelectorAll('*')).toHaveLength(1);
    expect(icon.querySelector('img')?.alt).toBe(title);

    icon.click();
    const popup = element.querySelector('.leaflet-popup-content')!;
    expect(popup.textContent).toBe(title);
    expect(popup.querySelectorAll('img, svg')).toHaveLength(0);

    view.setMarkers([{ ...pickup, title: 'Allen Avenue, Ikeja' }]);
    // The popup element found earlier now holds the new text, so an open popup is updated in place
    // while the icon is redrawn.
    expect(popup.textContent).toBe('Allen Avenue, Ikeja');
    // Losing the title closes the open popup as well as unbinding it, so no outdated text stays on
    // the map.
    view.setMarkers([pickup]);
    expect(element.querySelector('.leaflet-popup-content')).toBeNull();
    view.destroy();
  });
});
