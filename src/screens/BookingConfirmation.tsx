import { useEffect, useMemo, useState } from 'react';
import { BusyScreen } from '../components/BusyScreen';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CountdownBadge } from '../components/CountdownBadge';
import { LocationRow } from '../components/LocationRow';
import { RouteMap } from '../components/RouteMap';
import { ScreenFlash } from '../components/ScreenFlash';
import { VerticalSeperator20 } from '../components/Seperator';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { RequestVoice } from '../controllers/requestVoice';
import { rideBookingOf } from '../controllers/rideBooking';
import { RouteMapState } from '../controllers/routeMapState';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { AppNavigator, type BookingConfirmationArgs, type BookingMap } from '../routes';
import type { RouteEntry } from '../toolkit/navigator';
import { afterNextPaintIfShown } from '../toolkit/afterNextPaint';
import { useRouteEntry } from '../toolkit/react/NavigatorView';
import { useBuiltAhead } from '../toolkit/react/standby';
import { RxMap } from '../toolkit/rx';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './BookingConfirmation.css';

const CAPTION = { fontSize: 14, fontWeight: 600 } as const;
/** How long the whole screen flashes in the brand colour when a request opens. */
export const FLASH_MS = 500;

/** From now on a later message (a withdrawal above all) is acted on while the request shows. */
function allowLaterMessages(common: CommonController): void {
  common.isNavigating.value = false;
}

/** What the screen opened with; a screen built ahead has none until its request comes. */
interface Opened {
  readonly entry: RouteEntry;
  readonly bookingMap: BookingMap;
  readonly connection: BookingConfirmationArgs[1];
  /** The request this screen opened with: a later request replaces the screen and keeps its own countdown. */
  readonly request: number;
  readonly map: RouteMapState;
}

/** The booking of a screen built ahead, until its request comes. */
const NO_BOOKING: BookingMap = new RxMap();
const mapOf = (booking: () => BookingMap['value'] | undefined) =>
  new RouteMapState({ booking, animateCamera: false, showDriver: false });

/** A ride request with its countdown: the driver accepts or rejects it. */
export function BookingConfirmation() {
  const args: BookingConfirmationArgs | undefined = useRouteArgs('BookingConfirmation');
  const ahead = useBuiltAhead();
  const entry = useRouteEntry();
  const navigator = useController(AppNavigator);
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const voice = useControllerOrPut(RequestVoice, () => new RequestVoice());
  const open = ([bookingMap, connection]: BookingConfirmationArgs): Opened => {
    return {
      entry,
      bookingMap,
      connection,
      request: common.shownRequest,
      map: mapOf(() => bookingMap.value),
    };
  };
  const [opened, setOpened] = useState(() => (args && !ahead ? open(args) : undefined));
  // Built ahead, the screen opens when its entry is given to it: in that render, not when it was built.
  if (args && !ahead && opened?.entry !== entry) setOpened(open(args));
  // Shown, hidden, until then: a map state that is never asked for a map.
  const [waitingMap] = useState(() => mapOf(() => undefined));
  const map = opened?.map ?? waitingMap;
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const countdown = useRx(common.countdown);
  const booking = useRx(opened?.bookingMap ?? NO_BOOKING);
  const shown = useMemo(() => rideBookingOf(booking), [booking]);

  const [flashing, setFlashing] = useState(true);

  useEffect(() => {
    if (!opened) return;
    const flash = setTimeout(() => setFlashing(false), FLASH_MS);
    return () => clearTimeout(flash);
  }, [opened]);

  useEffect(() => {
    if (!opened) return;
    const { bookingMap, map, request } = opened;
    map.setPickupIcon();
    map.setDropIcon();
    allowLaterMessages(common);
    // The tone, the vibration and the spoken request follow the screen's first paint, so that
    // setting them up does not hold it back.
    const cancelSound = afterNextPaintIfShown(() => {
      common.startRequestAlarm();
      voice.sayRequest(bookingMap.value);
    });
    const stopFollowing = voice.followMessages(common.bookingData);
    return () => {
      cancelSound();
      stopFollowing();
      // React's development checks unmount a view that stays open; only leaving the stack closes it.
      if (navigator.stack.value.some((shown) => shown.id === opened.entry.id)) return;
      voice.requestClosed();
      common.endShownRequest(request);
      map.resetMapReady();
      map.dispose();
    };
  }, [opened, common, navigator, voice]);

  if (opened && booking.size === 0) return <main className="booking-confirmation" />;

  const bookingId = shown.id;
  // Built ahead, the screen holds no text until its request comes: nothing of a request is in the
  // page before one is, not even hidden.
  const say = (text: string) => (opened ? text : '');
  // Built ahead, it lies under the screen on show: its buttons take no tap and no focus until then.
  const reject =
    opened &&
    (() => {
      common.stopRequestAlarm();
      void bookings.rejectBooking(bookingId, opened.connection);
    });
  const accept =
    opened &&
    (() => {
      common.stopRequestAlarm();
      void bookings.acceptBooking(bookingId);
    });
  return (
    <BusyScreen busy={isLoading} line={busyLine}>
      <main className="booking-confirmation">
        <RouteMap state={map} booking={shown}>
          <CountdownBadge countdown={countdown} blank={!opened} />
        </RouteMap>
        <div className="booking-confirmation__body">
          <div className="booking-confirmation__heading">
            <h1 className="booking-confirmation__title">{say(tr('newOrder'))}</h1>
            <span className="booking-confirmation__number">{say(`${tr('orderId')} : ${shown.number}`)}</span>
          </div>
          <div className="booking-confirmation__places">
            <LocationRow address={say(shown.pickup.address)} joinsNext />
            <LocationRow address={say(shown.drop.address)} />
          </div>
          <VerticalSeperator20 />
          <section className="booking-confirmation__fare" aria-label={say(tr('tripFare'))}>
            <p className="booking-confirmation__fare-row">
              {say(`${tr('tripFare')} : `)}
              <strong>{say(shown.fare)}</strong>
            </p>
            <div className="booking-confirmation__halves">
              <p className="booking-confirmation__half">
                {say(`${tr('pickup')} : ${shown.distances.toPickup}`)}
              </p>
              <p className="booking-confirmation__half">{say(`${tr('drop')} : ${shown.distances.trip}`)}</p>
            </div>
            <p className="booking-confirmation__fare-row">
              {say(`${tr('tripDistance')} : `)}
              <strong>{say(shown.distances.total)}</strong>
            </p>
          </section>
        </div>
        <div className="booking-confirmation__actions">
          <ButtonPrimary
            text={say(tr('reject'))}
            color="var(--field)"
            textStyle={{ ...CAPTION, color: 'var(--text)' }}
            onPressed={reject}
          />
          <ButtonPrimary
            text={say(tr('accept'))}
            textStyle={{ ...CAPTION, color: 'var(--on-accent)' }}
            onPressed={accept}
          />
        </div>
        {opened && flashing && <ScreenFlash />}
      </main>
    </BusyScreen>
  );
}
