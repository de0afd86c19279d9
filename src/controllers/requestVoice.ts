import { tr } from '../languages';
import { Voice } from '../platform/voice';
import { Rx, type Observable } from '../toolkit/rx';
import { valueText, type BookingFields } from '../utilities/bookingFields';
import { loadedPreferences } from '../utilities/session_manager';
import { BOOKING_WITHDRAWN } from './common/requestChannel';
import { optionalFacility } from './common/facility';
import { describeError } from '../toolkit/describeError';

/** Where the driver's choice is kept; absent means on. */
export const READ_ALOUD_KEY = 'readRequestsAloud';
const OFF = 'off';
const ON = 'on';
/** The alert tone is over in under half a second; the request is said after it, not over it. */
export const SPEAK_AFTER_TONE_MS = 600;

function field(booking: BookingFields, key: string): string | undefined {
  const text = valueText(booking.get(key))?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** A sentence ends in one full stop, also when the text from outside brought its own. */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * What is said for a request, from the values the request screen shows, in their text form. A
 * value the booking lacks is left out with its words; a sentence left with nothing is dropped.
 */
export function requestAnnouncement(booking: BookingFields): string {
  const distance = field(booking, 'pickupdistance');
  const address = field(booking, 'pickupaddress');
  const fare = field(booking, 'tripcost');
  const pickup = [distance && `${distance} ${tr('milesSpoken')}`, address].filter(Boolean).join(', ');
  return [
    tr('newRideRequestSpoken'),
    pickup && sentence(`${tr('pickup')} ${pickup}`),
    fare && sentence(`${tr('fareSpoken')} NGN ${fare}`),
  ]
    .filter(Boolean)
    .join(' ');
}

function isWithdrawal(booking: BookingFields): boolean {
  return field(booking, 'bookingstatusid') === String(BOOKING_WITHDRAWN);
}

/**
 * Requests read aloud, for a driver whose eyes are on the road: the request on show once after
 * its tone, and its withdrawal. The driver's choice is kept on the device.
 */
export class RequestVoice {
  readonly isReadingAloud = new Rx<boolean>(true);
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** What was said last and may still be being said. */
  private saying: 'request' | 'withdrawal' | undefined;
  /** A choice made before the stored one was read wins over it. */
  private chosen = false;

  constructor() {
    void this.loadChoice();
  }

  /** Turns reading aloud on or off; off silences whatever is being said. */
  async setReadingAloud(on: boolean): Promise<void> {
    this.chosen = true;
    this.isReadingAloud.value = on;
    if (!on) this.silence();
    try {
      await (await loadedPreferences()).set(READ_ALOUD_KEY, on ? ON : OFF);
    } catch (error) {
      console.error(`voice: the choice to read requests aloud was not kept: ${describeError(error)}`);
    }
  }

  /** The request screen opened: its request is said once the tone has sounded. */
  sayRequest(booking: BookingFields): void {
    this.silence();
    // A screen opened without a booking shows nothing, and says nothing.
    if (booking.size === 0) return;
    const text = requestAnnouncement(booking);
    this.saying = 'request';
    this.pending = setTimeout(() => {
      this.pending = undefined;
      // Read now: the choice may have been loaded, or changed, since the screen opened.
      if (this.isReadingAloud.value) optionalFacility(Voice)?.speak(text);
    }, SPEAK_AFTER_TONE_MS);
  }

  /**
   * Listens to the request channel's messages while a request shows; the returned function
   * stops listening. A withdrawal cuts the request short and is said instead.
   */
  followMessages(messages: Observable<BookingFields>): () => void {
    return messages.subscribe(() => {
      if (!isWithdrawal(messages.value)) return;
      this.silence();
      this.saying = 'withdrawal';
      if (this.isReadingAloud.value) optionalFacility(Voice)?.speak(tr('requestWithdrawnSpoken'));
    });
  }

  /** The request screen closed: its request goes unsaid, while a withdrawal is said to the end. */
  requestClosed(): void {
    if (this.saying === 'request') this.silence();
  }

  private silence(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    if (this.saying !== undefined) optionalFacility(Voice)?.stop();
    this.saying = undefined;
  }

  private async loadChoice(): Promise<void> {
    try {
      const stored = (await loadedPreferences()).get(READ_ALOUD_KEY);
      if (!this.chosen) this.isReadingAloud.value = stored !== OFF;
    } catch (error) {
      console.error(`voice: the choice to read requests aloud was not read: ${describeError(error)}`);
    }
  }
}
