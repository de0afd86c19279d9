import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomAppbar } from '../components/CustomAppbar';
import { ProgressPage } from '../components/ProgressPage';
import { BookingController } from '../controllers/bookingController';
import { HOME_MAP_ZOOM, HomeController } from '../controllers/homeController';
import { ProfileController } from '../controllers/profile_controller';
import { useProfileTexts } from '../hooks/useProfileTexts';
import { tr } from '../languages';
import { MapViewFactory, type MapView } from '../platform/mapView';
import { AppNavigator } from '../routes';
import {
  useController,
  useControllerOrPut,
  useFacility,
  useScreenController,
} from '../toolkit/react/registryContext';
import { afterNextPaint } from '../toolkit/afterNextPaint';
import { useRx } from '../toolkit/react/useRx';
import './Home.css';

/** The home checks wait a little, so that the map and the online flag come first. */
export const HOME_CHECK_DELAY_MS = 2000;
const DATE_PATTERN = 'EEEE, d MMM yyyy';
export const RIDE_IN_PROGRESS = 'Ride in progress — Continue';

/** The driver's map: centred on them, with their marker once the map exists. */
function HomeMap({ home }: { home: HomeController }) {
  const factory = useFacility(MapViewFactory);
  const container = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView>();
  const created = useRx(home.isMapCreated);
  const icon = useRx(home.currentLocationIcon);
  const latitude = useRx(home.currentLatitude);
  const longitude = useRx(home.currentLongitude);

  useEffect(() => {
    const host = container.current;
    if (!host) return;
    // Each map gets an element of its own, so a map still being made never meets its successor.
    const element = host.appendChild(document.createElement('div'));
    element.className = 'home__map-canvas';
    let current = true;
    let made: MapView | undefined;
    factory
      .create(element, {
        initialCamera: { target: home.mapTarget, zoom: HOME_MAP_ZOOM },
        showZoomControls: false,
      })
      .then((map) => {
        if (!current) {
          map.destroy();
          return;
        }
        made = map;
        setView(map);
        home.onMapCreated(map);
      })
      .catch((error: unknown) => console.error(`home map: not shown: ${String(error)}`));
    return () => {
      current = false;
      element.remove();
      // Taking a map apart costs a slow phone milliseconds: the screen that replaces Home paints first.
      const map = made;
      if (map) afterNextPaint(() => map.destroy());
    };
  }, [factory, home]);

  useEffect(() => {
    if (!view) return;
    const position = home.mapTarget;
    view.setMarkers(
      created && icon !== undefined
        ? [{ id: 'currentLocation', position, icon, anchor: { x: 0.5, y: 1 }, rotation: 0 }]
        : [],
    );
  }, [view, home, created, icon, latitude, longitude]);

  return <div ref={container} className="home__map" role="region" aria-label="Map" />;
}

/** A ride the backend holds open, one tap away: Home never hides it. */
function RideInProgress({ home }: { home: HomeController }) {
  const main = home.mainController;
  useRx(main.bookingid);
  useRx(main.bookingstatusid);
  if (!main.heldStage) return null;
  return (
    <button type="button" className="home__ride" onClick={() => home.continueRide()}>
      {RIDE_IN_PROGRESS}
    </button>
  );
}

/** Where a driver spends the day between rides: the map, the online switch and the menu. */
export function Home() {
  const home = useScreenController(HomeController, () => new HomeController());
  const profile = useControllerOrPut(ProfileController, () => new ProfileController());
  // Shared with the trip and history screens, which find it here when the day starts on Home.
  useControllerOrPut(BookingController, () => new BookingController());
  const navigator = useController(AppNavigator);
  const isLoading = useRx(profile.isLoading);
  const isOnline = useRx(home.isOnline);
  const isListening = useRx(home.commonController.isListening);
  const isReconnecting = useRx(home.commonController.isReconnecting);
  const isAccessMissing = useRx(home.commonController.isLocationAccessMissing);
  const { firstname } = useProfileTexts(profile);

  useEffect(() => {
    let check: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      home.setCurrentLocationIcon();
      void profile.getProfileData();
      void home.updateFCMToken();
      check = setTimeout(() => void home.checkLocationEnabled(), HOME_CHECK_DELAY_MS);
      void home.getOnlineStatus();
      void home.checkOpenRide();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(check);
      home.close();
    };
  }, [home, profile]);

  const switchTo = (online: boolean) => void home.switchOnline(online);

  return (
    <>
      {/* The page stays laid out under the progress page, so the map keeps its size and camera. */}
      <div className="home" aria-hidden={isLoading} inert={isLoading}>
        <CustomAppbar
          isOnline={home.isOnline}
          onChanged={switchTo}
          title={`${tr('hi')} ${firstname}`}
          subtitle={format(new Date(), DATE_PATTERN)}
          onMenuPress={() => void navigator.drawer('Sidemenu')}
        />
        <RideInProgress home={home} />
        {/* Online with nothing listening says why, so that "You're Online" never stands alone then:
            the first connection still coming up, or one lost and being made again. */}
        {isOnline && !isListening && (
          <p className="home__reconnecting" role="status">
            {tr(isAccessMissing ? 'requestsNeedLocation' : isReconnecting ? 'reconnecting' : 'connecting')}
          </p>
        )}
        <main className="home__body">
          <HomeMap home={home} />
          <div className="home__panel">
            {/* Online, the way back off is as large and as near the thumb as the way on. */}
            <div className="home__go-online">
              {isOnline ? (
                <ButtonPrimary
                  text={tr('goOffline')}
                  color="var(--offline)"
                  onPressed={() => switchTo(false)}
                />
              ) : (
                <ButtonPrimary text={tr('goOnline')} onPressed={() => switchTo(true)} />
              )}
            </div>
            <section className="home__sheet">
              <span className="home__handle" />
              <p className="home__status">{isOnline ? tr('youROnline') : tr('youROffline')}</p>
            </section>
          </div>
        </main>
      </div>
      {isLoading && (
        <div className="home__loading">
          <ProgressPage />
        </div>
      )}
    </>
  );
}
