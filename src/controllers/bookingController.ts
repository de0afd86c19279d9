import { EmptyResponse, emptyResponseFromJson } from '../models/empty_response';
import {
  allBookingsResponseFromJson,
  type AllBookings,
} from '../models/booking_models/all_bookings_response';
import { BookingDetailsResponse } from '../models/booking_models/booking_details_response';
import { Toast } from '../platform/toast';
import { AppNavigator, type BookingId } from '../routes';
import { registry } from '../toolkit/registry';
import { Rx, RxList, RxMap } from '../toolkit/rx';
import { ScrollPosition } from '../toolkit/scrollPosition';
import type { MQTTClientWrapper } from '../utilities/mqtt/MQTTClientWrapper';
import {
  decodeJsonObject,
  isJsonObject,
  JsonFormatError,
  type JsonValue,
} from '../utilities/network_services/jsonRules';
import { ConnectivityMonitor } from '../platform/connectivity';
import {
  NetworkClient,
  type CallFrame,
  type NetworkClientOptions,
} from '../utilities/network_services/networkClient';
import { readPage } from '../utilities/network_services/pagedAnswer';
import type { ResponseEnvelope } from '../utilities/network_services/responseEnvelope';
import { loadNextPageAtEnd, loadPage } from '../utilities/paging';
import { CommonController } from './commonController';
import { optionalFacility } from './common/facility';
import { MainController } from './mainController';
import { decideAfterFailure, REQUEST_STATUS, type StageStep } from './ride/rideStanding';
import { runStageCall } from './ride/stageCall';
import { CHECKING_RIDE, NO_ANSWER, NOT_SENT, REQUEST_ENDED, RIDE_ENDED, STAGES } from './ride/stageSteps';

/** The one reason sent with a rejection and a cancellation alike. */
export const CANCEL_REASON = '.';
/** What the cancel dialog goes back with from "Cancel ride". */
export const CANCEL_RIDE_CHOSEN = 'cancel';
/** The status the app itself reports: the driver has reached the pickup point. */
export const REACHED_PICKUP_STATUS = 6;
export const INVALID_PIN = 'Invalid PIN';
export const PLEASE_ENTER_PIN = 'Please enter pin';
/** The rider's trip PIN has this many digits. */
export const TRIP_PIN_LENGTH = 4;

const PAST_RIDES_PAGE = 10;
const PAST_RIDES_LABEL = 'past bookings: loading failed';

/** A booking id as an operation may get it: none when the request carried no id. */
export type MaybeBookingId = BookingId | null | undefined;

/** A stage call the backend had applied already, as its own next step tells. */
const APPLIED = 'applied';

/** Only a device that knows it has no network counts as offline; one that cannot say tries. */
async function isOffline(): Promise<boolean> {
  try {
    return (await optionalFacility(ConnectivityMonitor)?.check()) === 'none';
  } catch {
    return false;
  }
}

type VerifyAnswer = EmptyResponse & { readonly isVerified: boolean };
type DetailsAnswer = BookingDetailsResponse & { readonly decoded: Record<string, JsonValue> };

function readVerifyAnswer(body: string): VerifyAnswer {
  const json = decodeJsonObject(body);
  const response = EmptyResponse.fromJson(json);
  const data = json.data;
  // An accepted answer that carries no verdict at all is as unreadable as a malformed one.
  if (response.status === 200 && !isJsonObject(data)) {
    throw new JsonFormatError('json: "data" must be an object holding isVerified');
  }
  return { ...response, isVerified: isJsonObject(data) && data.isVerified === true };
}

function readDetailsAnswer(body: string): DetailsAnswer {
  const json = decodeJsonObject(body);
  return { ...BookingDetailsResponse.fromJson(json), decoded: json };
}

/**
 * The calls that move a booking from one stage to the next, the booking the trip screens show,
 * and the past-rides list. One instance is shared by the trip screens and the history screens.
 */
export class BookingController extends NetworkClient {
  readonly commonController: CommonController;
  /** The whole decoded answer of the last successful details call; the booking is under `data`. */
  readonly orderDetails = new RxMap<string, JsonValue>();
  /** A stage or details call is under way: the trip screens show their progress page. */
  readonly isLoading = new Rx(false);
  /**
   * The first page of past rides is loading: only the list shows its progress page. Apart from
   * `isLoading`, so opening a booking's details over the list never rebuilds the list underneath,
   * which would lose the entries' laid-out sizes and with them the place the driver comes back to.
   */
  readonly isLoadingPastRides = new Rx(false);
  /** What a stage call under way is doing ("Accepting…"); undefined while none runs. */
  readonly busyLine = new Rx<string | undefined>(undefined);

  /** Offset of the last page of past rides requested. */
  readonly skip = new Rx(0);
  readonly bookingList = new RxList<AllBookings>();
  readonly scrollController = new ScrollPosition();
  readonly isFetchingMore = new Rx(false);
  readonly totalBookings = new Rx(0);
  readonly isFirstLoad = new Rx(true);

  constructor(private readonly options: NetworkClientOptions = {}) {
    super(options);
    this.commonController = registry.find(CommonController);
  }

  /** The driver's current ride as the backend reports it; the root registers it at start. */
  private get mainController(): MainController {
    return registry.findOrPut(MainController, () => new MainController(this.options));
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  async acceptBooking(bookingId: MaybeBookingId): Promise<void> {
    if (bookingId == null) return;
    const answer = await this.stageCall(STAGES.accept, bookingId, {
      label: 'accept booking: failed',
      send: () => this.post('/api/acceptBooking', { bookingid: bookingId }),
      read: emptyResponseFromJson,
    });
    if (answer) this.navigator.offAll('ReachedPickupLocation', bookingId);
  }

  /** Ends the request on show: the connection it came on is the one that is left. */
  async rejectBooking(bookingId: MaybeBookingId, connection: MQTTClientWrapper | undefined): Promise<void> {
    if (bookingId == null) return;
    const answer = await this.stageCall(STAGES.reject, bookingId, {
      label: 'reject booking: failed',
      send: () => this.post('/api/driverCancelledBooking', { bookingid: bookingId, reason: CANCEL_REASON }),
      read: emptyResponseFromJson,
    });
    if (!answer) return;
    this.commonController.stopPositionReports();
    void this.commonController.leaveAfterRequest(connection);
    this.navigator.offAll('Home');
  }

  /**
   * "Cancel" on the way to the pickup or at it: the driver is asked first, since a cancellation
   * cannot be undone and loses the fare.
   */
  async confirmCancelBooking(bookingId: MaybeBookingId): Promise<void> {
    if (bookingId == null) return;
    if ((await this.navigator.dialog('CancelRideDialog')) === CANCEL_RIDE_CHOSEN)
      await this.cancelBooking(bookingId);
  }

  /** Ends an accepted ride for this driver: the channel's latest connection is the one left. */
  async cancelBooking(bookingId: MaybeBookingId): Promise<void> {
    if (bookingId == null) return;
    const atPickup = this.navigator.currentScreen?.name === 'Pickup';
    const answer = await this.stageCall(
      atPickup ? STAGES.cancelAtPickup : STAGES.cancelHeadingToPickup,
      bookingId,
      {
        label: 'cancel booking: failed',
        send: () => this.post('/api/driverCancelledBooking', { bookingid: bookingId, reason: CANCEL_REASON }),
        read: emptyResponseFromJson,
      },
    );
    if (answer) this.leaveRide();
  }

  /**
   * Leaves the ride on this phone: the position stream stops and Home replaces the stack. The
   * channel stays as it is: a driver still online is listening for the next request throughout,
   * and Home leaves it if the backend says the driver is offline.
   */
  leaveRide(): void {
    this.commonController.stopPositionReports();
    this.mainController.forgetRide();
    this.navigator.offAll('Home');
  }

  async handleReachedPickupLocation(bookingId: MaybeBookingId): Promise<void> {
    if (bookingId == null) return;
    const answer = await this.stageCall(STAGES.reachedPickup, bookingId, {
      label: 'reached pickup: failed',
      send: () =>
        this.post('/api/updateBookingStatus', {
          bookingid: bookingId,
          bookingstatusid: REACHED_PICKUP_STATUS,
        }),
      read: emptyResponseFromJson,
    });
    if (answer) this.navigator.offAll('Pickup', bookingId);
  }

  async verifyTripOTP(bookingId: MaybeBookingId, pin: string): Promise<void> {
    if (bookingId == null) return;
    const answer = await this.stageCall(STAGES.verifyPin, bookingId, {
      label: 'trip PIN: verification failed',
      send: () => this.post('/api/verifyTripOTP', { bookingid: bookingId, otp: pin }),
      read: readVerifyAnswer,
    });
    if (!answer) return;
    if (answer === APPLIED || answer.isVerified) this.navigator.offAll('Drop', bookingId);
    else registry.find(Toast).show(INVALID_PIN);
  }

  /** The payment screen comes first, so the backend's message is read over it. */
  async endTrip(bookingId: MaybeBookingId): Promise<void> {
    if (bookingId == null) return;
    const answer = await this.stageCall(STAGES.endTrip, bookingId, {
      label: 'end trip: failed',
      send: () => this.post('/api/endTrip', { bookingid: bookingId }),
      read: emptyResponseFromJson,
    });
    if (!answer) return;
    this.navigator.offAll('BookingDetails', bookingId);
    if (answer !== APPLIED) this.showMessage(answer);
  }

  /** True once the backend has recorded the cash payment. */
  async handlePaymentComplete(bookingId: MaybeBookingId): Promise<boolean> {
    if (bookingId == null) return false;
    const answer = await this.stageCall(STAGES.payment, bookingId, {
      label: 'payment received: failed',
      send: () => this.post('/api/paymentReceived', { bookingid: bookingId }),
      read: emptyResponseFromJson,
    });
    if (!answer) return false;
    if (answer !== APPLIED) this.showMessage(answer);
    return true;
  }

  /** True once the booking is stored; a failed fetch leaves the booking shown before in place. */
  async getOrderDetails(bookingId: MaybeBookingId): Promise<boolean> {
    if (bookingId == null) return false;
    const answer = await this.call({
      label: 'booking details: loading failed',
      busy: this.isLoading,
      send: () => this.post('/api/getDriverBookingDetails', { bookingid: bookingId }),
      read: readDetailsAnswer,
    });
    if (!answer) return false;
    this.orderDetails.replace(Object.entries(answer.decoded));
    return true;
  }

  /** The past rides start over: an empty list at offset 0, its first page with the full-screen indicator. */
  resetPastRides(): void {
    this.bookingList.clear();
    this.skip.value = 0;
    this.totalBookings.value = 0;
    this.isFirstLoad.value = true;
    this.scrollController.update(0, 0);
  }

  /** One page of past rides; the first of a visit shows the full-screen indicator. */
  getAllBookings(skip: number): Promise<void> {
    return loadPage(PAST_RIDES_LABEL, this.pastRides, async () => {
      const record = await this.call({
        label: PAST_RIDES_LABEL,
        send: () => this.post('/api/getDriverBookings', { status: 'Past', skip, limit: PAST_RIDES_PAGE }),
        read: allBookingsResponseFromJson,
      });
      return record && readPage(record.data, 'allBookings');
    });
  }

  private get pastRides() {
    return {
      entries: this.bookingList,
      total: this.totalBookings,
      isFirstLoad: this.isFirstLoad,
      isLoading: this.isLoadingPastRides,
    };
  }

  scrollListener(): Promise<void> {
    return loadNextPageAtEnd({
      position: this.scrollController,
      fetching: this.isFetchingMore,
      total: this.totalBookings.value,
      skip: this.skip,
      pageSize: PAST_RIDES_PAGE,
      load: (skip) => this.getAllBookings(skip),
    });
  }

  /**
   * One stage call: not sent while the device is offline; while it runs the screen says what is
   * being done. When it does not succeed the backend is asked where the ride stands, and the
   * driver is moved there, kept where they are with the reason, or taken out of a ride that is
   * over. The record when the call succeeded, `APPLIED` when the backend had applied it already,
   * undefined when nothing more is to be done.
   */
  private async stageCall<T extends ResponseEnvelope<unknown>>(
    step: StageStep,
    bookingId: BookingId,
    frame: Omit<CallFrame<T>, 'refused' | 'busy'>,
  ): Promise<T | typeof APPLIED | undefined> {
    const toast = registry.find(Toast);
    if (await isOffline()) {
      toast.show(NOT_SENT);
      return undefined;
    }
    this.busyLine.value = step.busyLine;
    this.isLoading.value = true;
    try {
      const outcome = await runStageCall((call) => this.call(call), frame);
      if (outcome.kind === 'accepted') return outcome.record;
      this.busyLine.value = CHECKING_RIDE;
      const standing = await this.mainController.rideStanding();
      const bookingStatus = standing?.open === false ? await this.bookingStatusOf(bookingId) : undefined;
      const after = decideAfterFailure(step, bookingId, standing, bookingStatus);
      const refusal = outcome.kind === 'refused' ? outcome.message : undefined;
      switch (after.kind) {
        case 'stay':
          // The countdown may have ended the request while it was being accepted: no "Try again" then.
          if (step.from === REQUEST_STATUS && this.navigator.currentScreen?.name !== 'BookingConfirmation') {
            toast.show(refusal ?? REQUEST_ENDED);
          } else {
            toast.show(refusal ?? NO_ANSWER);
          }
          return undefined;
        case 'open': {
          this.navigator.offAll(after.screen, after.bookingid);
          const line = after.ahead ? step.alreadyLine : refusal;
          if (line !== undefined) toast.show(line);
          return undefined;
        }
        case 'succeeded':
          if (step.alreadyLine !== undefined) toast.show(step.alreadyLine);
          return APPLIED;
        case 'over':
          this.leaveRide();
          toast.show(refusal ?? (step.from === REQUEST_STATUS ? REQUEST_ENDED : RIDE_ENDED));
          return undefined;
      }
    } finally {
      this.isLoading.value = false;
      this.busyLine.value = undefined;
    }
  }

  /** The booking's own status from its details, without touching the booking on show. */
  private async bookingStatusOf(bookingId: BookingId): Promise<number | undefined> {
    const answer = await this.call({
      label: 'booking status: loading failed',
      send: () => this.post('/api/getDriverBookingDetails', { bookingid: bookingId }),
      read: readDetailsAnswer,
      refused: (refused) => console.error(`booking status: refused: ${refused.message ?? ''}`),
    });
    return answer?.data?.bookingstatusid;
  }

  private showMessage(answer: ResponseEnvelope<unknown>): void {
    if (answer.message !== undefined) registry.find(Toast).show(answer.message);
  }
}
