import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, writtenNumbers, type Driver, type StandIn } from '../testing/standIn';

/**
 * Shared by all tests in the file. They stay apart by asking it for drivers of their own, so
 * counts such as the history totals see one test's rides only.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

interface Offer {
  bookingid: number;
  bookingno: string;
  pin: string;
}

async function offer(driver: Driver, cash = true): Promise<Offer> {
  // Must come first: the dispatcher refuses to offer a ride to a driver whose app neither listens
  // on the broker nor has a push subscription.
  await standIn.listen(driver);
  const answer = await standIn.post('/dev/api/offer', { driverid: driver.driverid, iscashpayment: cash });
  expect(answer.status).toBe(200);
  return answer.data;
}

const act = (driver: Driver, path: string, body: Record<string, unknown>) =>
  standIn.post(`/rm/api/${path}`, body, driver.token);

/**
 * Details can be read at every stage, since that route checks only who owns the booking. This
 * makes it a neutral way to see whether a call changed the status.
 */
async function statusOf(driver: Driver, bookingid: number): Promise<number> {
  return (await act(driver, 'getDriverBookingDetails', { bookingid })).data.bookingstatusid;
}

/**
 * PINs are random and may be "0000" themselves, so a fixed wrong PIN would now and then be right.
 */
const wrongPin = (pin: string) => (pin === '0000' ? '1111' : '0000');

/** The calls that move a ride along, in order. */
const steps = {
  accept: (d: Driver, o: Offer) => act(d, 'acceptBooking', { bookingid: o.bookingid }),
  arrive: (d: Driver, o: Offer) =>
    act(d, 'updateBookingStatus', { bookingid: o.bookingid, bookingstatusid: 6 }),
  pin: (d: Driver, o: Offer) => act(d, 'verifyTripOTP', { bookingid: o.bookingid, otp: o.pin }),
  end: (d: Driver, o: Offer) => act(d, 'endTrip', { bookingid: o.bookingid }),
  pay: (d: Driver, o: Offer) => act(d, 'paymentReceived', { bookingid: o.bookingid }),
};
type Step = keyof typeof steps;
/**
 * `rideUpTo` slices this list, so the order matters. For a cash ride 0 to 5 completed steps leave
 * the status at 1, 2, 6, 7, 8 and 10.
 */
const ORDER: Step[] = ['accept', 'arrive', 'pin', 'end', 'pay'];

async function rideUpTo(driver: Driver, done: number, cash = true): Promise<Offer> {
  const ride = await offer(driver, cash);
  // Checks the steps on the way, so a broken early stage fails here and not later as a puzzling
  // refusal.
  for (const step of ORDER.slice(0, done)) expect((await steps[step](driver, ride)).status).toBe(200);
  return ride;
}

describe('a ride from request to payment', () => {
  it('walks a cash ride through every stage', async () => {
    const driver = await standIn.readyDriver();
    const ride = await offer(driver, true);
    // An open offer is not yet a current ride.
    expect((await standIn.get('/rm/api/getDriverCurrentStatus', driver.token)).data).toEqual({});

    expect((await steps.accept(driver, ride)).status).toBe(200);
    const current = await standIn.get('/rm/api/getDriverCurrentStatus', driver.token);
    expect(current.data).toMatchObject({
      bookingid: ride.bookingid,
      bookingstatusid: 2,
      iscashpayment: true,
    });
    // Looks at the raw text because parsing hides the difference between 12 and 12.0. These values
    // must be written as reals, with a point or an exponent, even when they are whole.
    for (const key of ['pickuplat', 'pickuplng', 'droplat', 'droplng', 'tripcost']) {
      expect(writtenNumbers(current.raw, key)[0]).toMatch(/[.e]/);
    }
    // The id is the opposite case: it must be written without a decimal point.
    expect(writtenNumbers(current.raw, 'bookingid')).toEqual([String(ride.bookingid)]);

    expect((await steps.arrive(driver, ride)).status).toBe(200);
    // One wrong PIN before the right one shows that a miss is answered with status 200 and leaves
    // the ride at arrived, where the next try can still succeed.
    expect(
      await act(driver, 'verifyTripOTP', { bookingid: ride.bookingid, otp: wrongPin(ride.pin) }),
    ).toMatchObject({
      status: 200,
      data: { isVerified: false },
    });
    expect(await steps.pin(driver, ride)).toMatchObject({ status: 200, data: { isVerified: true } });
    expect(await statusOf(driver, ride.bookingid)).toBe(7);
    expect((await steps.end(driver, ride)).message).toMatch(
      /^Trip ended. Collect NGN \d+ in cash from the rider$/,
    );
    // A cash ride that has ended remains the current ride until the payment is confirmed.
    expect((await standIn.get('/rm/api/getDriverCurrentStatus', driver.token)).data.bookingstatusid).toBe(8);
    expect((await steps.pay(driver, ride)).status).toBe(200);
    expect(await statusOf(driver, ride.bookingid)).toBe(10);
    expect((await standIn.get('/rm/api/getDriverCurrentStatus', driver.token)).data).toEqual({});

    // Sends the id as a text of digits, which the calls accept as well as a number. The exact key
    // count catches a field added to or lost from the details.
    const details = await act(driver, 'getDriverBookingDetails', { bookingid: String(ride.bookingid) });
    expect(Object.keys(details.data)).toHaveLength(28);
    expect(details.data).toMatchObject({
      bookingno: ride.bookingno,
      status: 'Completed',
      iscashpayment: true,
    });
    // The country code is followed by ten digits: "80" and the eight padded ones from the ride
    // factory.
    expect(details.data.phone).toMatch(/^\+234\d{10}$/);
    // The round trip gives the same text only if the date is already in the full ISO form with
    // milliseconds and Z.
    expect(new Date(details.data.bookingdate).toISOString()).toBe(details.data.bookingdate);

    const past = await act(driver, 'getDriverBookings', { status: 'Past', skip: 0, limit: 10 });
    expect(past.data).toMatchObject({ skip: 0, limit: 10, total: 1 });
    // `fullcount` is expected as a text, while `total` beside it is a number.
    expect(past.data.allBookings[0]).toMatchObject({
      bookingid: ride.bookingid,
      bookingstatusid: 10,
      fullcount: '1',
    });
    expect(Object.keys(past.data.allBookings[0])).toHaveLength(24);

    const notes = await act(driver, 'getDriverNotifications', { skip: 0, limit: 10 });
    // The newest comes first, and exactly two are expected: one from the offer and one from the
    // completion.
    expect(
      notes.data.allNotifications.map((n: { notificationtitle: string }) => n.notificationtitle),
    ).toEqual(['Ride completed', 'New ride request']);
  });

  it('ends a card ride as paid, with nothing left to confirm', async () => {
    const driver = await standIn.readyDriver();
    // Three steps bring the card ride to onTrip; ending it then leads directly to 10, without
    // passing through 8.
    const ride = await rideUpTo(driver, 3, false);
    expect((await steps.end(driver, ride)).message).toMatch(
      /^Trip ended. The rider has paid NGN \d+ by card$/,
    );
    expect(await statusOf(driver, ride.bookingid)).toBe(10);
    expect(await steps.pay(driver, ride)).toMatchObject({
      status: 409,
      message: 'This ride is not paid in cash',
    });
  });
});

describe('the stages cannot be skipped', () => {
  // Each row gives the number of steps already done, the step tried out of turn and the refusal
  // expected. In the first row arrival is reported on a ride that is still only offered.
  const cases: Array<[number, Step, string]> = [
    [0, 'arrive', 'Accept the ride before reporting arrival'],
    [0, 'pin', 'The trip PIN can be checked only after arriving at the pickup point'],
    [0, 'end', 'The trip can end only after the trip PIN has been verified'],
    [0, 'pay', 'The payment can be confirmed only after the trip has ended'],
    [1, 'accept', 'You have already accepted this ride'],
    [1, 'pin', 'The trip PIN can be checked only after arriving at the pickup point'],
    [1, 'end', 'The trip can end only after the trip PIN has been verified'],
    [2, 'arrive', 'Arrival has already been reported'],
    [2, 'end', 'The trip can end only after the trip PIN has been verified'],
    [2, 'pay', 'The payment can be confirmed only after the trip has ended'],
    [3, 'pin', 'The trip PIN has already been verified'],
    [3, 'pay', 'The payment can be confirmed only after the trip has ended'],
    [4, 'end', 'This trip has already ended'],
    [5, 'pay', 'The payment has already been confirmed'],
  ];

  it.each(cases)('after %i steps, %s is refused and changes nothing', async (done, step, message) => {
    const driver = await standIn.readyDriver();
    const ride = await rideUpTo(driver, done);
    const before = await statusOf(driver, ride.bookingid);
    // The refusal travels as 409 inside the body while HTTP itself answers 200.
    expect(await steps[step](driver, ride)).toMatchObject({ http: 200, status: 409, message });
    expect(await statusOf(driver, ride.bookingid)).toBe(before);
  });

  it('lets only arrival be reported by status', async () => {
    const driver = await standIn.readyDriver();
    const ride = await rideUpTo(driver, 1);
    // 7 is a real status, but the route refuses it before any stage method runs; a trip starts
    // only through the PIN check.
    expect(
      await act(driver, 'updateBookingStatus', { bookingid: ride.bookingid, bookingstatusid: 7 }),
    ).toMatchObject({
      status: 422,
      message: 'bookingstatusid can only be 6 (arrived at the pickup point)',
    });
    expect(await statusOf(driver, ride.bookingid)).toBe(2);
  });

  it('locks the booking after five wrong PINs; the driver can still cancel it', async () => {
    const driver = await standIn.readyDriver();
    const ride = await rideUpTo(driver, 2);
    const messages = [];
    // The answers count down 4, 3, 2 and 1 tries left, and the fifth announces the lock.
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await act(driver, 'verifyTripOTP', { bookingid: ride.bookingid, otp: wrongPin(ride.pin) })).message,
      );
    }
    expect(messages.at(-2)).toBe('Wrong PIN, 1 try left');
    expect(messages.at(-1)).toBe('Wrong PIN. This booking is now locked after 5 wrong PINs');
    // This step sends the right PIN, which proves that the lock is checked before the PIN.
    expect(await steps.pin(driver, ride)).toMatchObject({
      status: 403,
      message: 'This booking is locked after 5 wrong PINs. Please cancel it',
    });
    // The lock changes no status: the ride is still at 6, from where cancelling to 5 is allowed.
    expect(await statusOf(driver, ride.bookingid)).toBe(6);
    expect(
      (await act(driver, 'driverCancelledBooking', { bookingid: ride.bookingid, reason: '.' })).status,
    ).toBe(200);
    expect(await statusOf(driver, ride.bookingid)).toBe(5);
  });

  // The same cancel call has two outcomes. After 0 steps it rejects the offer (3); after 2 steps
  // it cancels a ride the driver had taken on (5).
  it.each([
    ['a rejected request', 0, 'You have rejected this ride request', 3],
    ['a cancelled ride', 2, 'You have cancelled this ride', 5],
  ])('refuses to accept %s again', async (_case, done, message, status) => {
    const driver = await standIn.readyDriver();
    const ride = await rideUpTo(driver, done);
    expect(
      (await act(driver, 'driverCancelledBooking', { bookingid: ride.bookingid, reason: '.' })).status,
    ).toBe(200);
    expect(await steps.accept(driver, ride)).toMatchObject({ status: 409, message });
    expect(await statusOf(driver, ride.bookingid)).toBe(status);
  });

  it('refuses to cancel a trip under way', async () => {
    const driver = await standIn.readyDriver();
    const ride = await rideUpTo(driver, 3);
    expect(
      await act(driver, 'driverCancelledBooking', { bookingid: ride.bookingid, reason: '.' }),
    ).toMatchObject({
      status: 409,
      message: 'A ride cannot be cancelled once the trip has started',
    });
  });

  it('refuses an offer the rider has withdrawn', async () => {
    const driver = await standIn.readyDriver();
    const ride = await offer(driver);
    // Sent without a driver token, since this is the rider's side of the ride.
    expect((await standIn.post('/dev/api/withdraw', { bookingid: ride.bookingid })).status).toBe(200);
    expect(await steps.accept(driver, ride)).toMatchObject({
      status: 409,
      message: 'The rider has withdrawn this ride request',
    });
  });
});

describe("one driver and another's booking", () => {
  // The extra fields make each body valid, so the 404 comes from the ownership check and not from
  // a 422 on a missing field.
  const calls: Array<[string, Record<string, unknown>]> = [
    ['acceptBooking', {}],
    ['driverCancelledBooking', { reason: '.' }],
    ['updateBookingStatus', { bookingstatusid: 6 }],
    ['verifyTripOTP', { otp: '0000' }],
    ['endTrip', {}],
    ['paymentReceived', {}],
    ['getDriverBookingDetails', {}],
  ];

  it.each(calls)('%s on a booking of another driver: 404, nothing changes', async (path, extra) => {
    const owner = await standIn.readyDriver();
    const other = await standIn.readyDriver();
    const ride = await offer(owner);
    expect(await act(other, path, { bookingid: ride.bookingid, ...extra })).toMatchObject({
      status: 404,
      message: 'Booking not found',
      data: null,
    });
    // Asked as the owner, because the other driver would get a 404 here too. The offer is still
    // open, and nothing has entered the other driver's history.
    expect(await statusOf(owner, ride.bookingid)).toBe(1);
    expect((await act(other, 'getDriverBookings', { status: 'Past', skip: 0, limit: 10 })).data.total).toBe(
      0,
    );
  });
});

describe('bad input to the ride calls', () => {
  // Booking 1 need not exist in these cases: fields are read before the booking is looked up, so
  // the input error is what comes back.
  it.each([
    ['acceptBooking', {}, 'bookingid is missing'],
    ['acceptBooking', { bookingid: 1.5 }, 'bookingid must be a booking id (an integer or a text of digits)'],
    [
      'acceptBooking',
      { bookingid: '12a' },
      'bookingid must be a booking id (an integer or a text of digits)',
    ],
    ['driverCancelledBooking', { bookingid: 1 }, 'reason is missing'],
    ['verifyTripOTP', { bookingid: 1, otp: 1234 }, 'otp must be a text'],
    ['getDriverBookings', { status: 'Past', skip: -1, limit: 10 }, 'skip must be at least 0'],
    ['getDriverBookings', { status: 'Current', skip: 0, limit: 10 }, 'status must be "Past"'],
    ['getDriverNotifications', { skip: 0, limit: 1000 }, 'limit must be at most 100'],
    ['getDriverNotifications', { skip: '0', limit: 10 }, 'skip must be an integer'],
    [
      'getDriverEarnings',
      { sdate: '2024-06-03', edate: '2024-06-09 00:00:00', skip: 0, limit: 15 },
      'sdate must be a date-time written yyyy-MM-dd HH:mm:ss',
    ],
    [
      'getDriverEarnings',
      { sdate: '2024-06-09 00:00:00', edate: '2024-06-03 00:00:00', skip: 0, limit: 15 },
      'edate lies before sdate',
    ],
    [
      'getDriverEarnings',
      { sdate: '2024-02-30 00:00:00', edate: '2024-03-03 00:00:00', skip: 0, limit: 15 },
      'sdate is not a real date and time',
    ],
  ])('%s with %o: 422', async (path, body, message) => {
    // Being signed in is enough, since these calls are refused before a ride is needed.
    const driver = await standIn.signIn();
    expect(await act(driver, path, body)).toMatchObject({ status: 422, message });
  });
});

describe('history pages', () => {
  // Writes local time in the form the earnings call expects. Months count from 0 in `Date`, hence
  // the + 1: 3 June 2024 at 9:05 gives "2024-06-03 09:05:00".
  const stamp = (date: Date) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  };
  // Local midnight `days` away from today. `setDate` carries over month ends and steps by calendar
  // days, so a clock change does not shift the hour.
  const midnight = (days: number) => {
    const date = new Date();
    date.setHours(0, 0, 0, 0);
    date.setDate(date.getDate() + days);
    return date;
  };

  it('pages past rides and earnings with totals over the whole period', async () => {
    const driver = await standIn.readyDriver();
    const fares: number[] = [];
    for (let i = 0; i < 3; i++) {
      // All five steps are needed, because a driver with a current ride cannot be offered the next
      // one.
      const ride = await rideUpTo(driver, 5);
      fares.push((await act(driver, 'getDriverBookingDetails', { bookingid: ride.bookingid })).data.tripcost);
    }
    // An accepted ride that is cancelled belongs to the history, but the offer rejected in the
    // next call does not. That makes 3 + 1 = 4 past rides, and skipping 2 leaves a full page of 2.
    await act(driver, 'driverCancelledBooking', {
      bookingid: (await rideUpTo(driver, 1)).bookingid,
      reason: 'Flat tyre',
    });
    await act(driver, 'driverCancelledBooking', { bookingid: (await offer(driver)).bookingid, reason: '.' });

    const page = await act(driver, 'getDriverBookings', { status: 'Past', skip: 2, limit: 2 });
    expect(page.data).toMatchObject({ skip: 2, limit: 2, total: 4 });
    expect(page.data.allBookings).toHaveLength(2);

    // A history range picked in the app ends at the midnight that starts its last day.
    const today = { sdate: stamp(midnight(0)), edate: stamp(midnight(0)) };
    // Both ends are today's midnight, yet all three rides must be found, so the last day counts in
    // full. The cancelled ride earns nothing and is missing from the total.
    const earnings = await act(driver, 'getDriverEarnings', { ...today, skip: 0, limit: 2 });
    expect(earnings.data).toMatchObject({ skip: 0, limit: 2, total: 3 });
    expect(earnings.data.earnings).toHaveLength(2);
    // The sum covers all three fares although the page holds only two entries.
    expect(earnings.data.totalamount).toBeCloseTo(fares.reduce((a, b) => a + b, 0));
    expect(writtenNumbers(earnings.raw, 'totalamount')[0]).toMatch(/\.0$|\./);
    expect(writtenNumbers(earnings.raw, 'amount').every((n) => /[.e]/.test(n))).toBe(true);

    // Here the range ends at the present moment instead of a midnight, and must find the same
    // three rides.
    const week = await act(driver, 'getDriverEarnings', {
      sdate: stamp(midnight(-6)),
      edate: stamp(new Date()),
      skip: 0,
      limit: 15,
    });
    expect(week.data.total).toBe(3);

    const lastYear = await act(driver, 'getDriverEarnings', {
      sdate: stamp(midnight(-400)),
      edate: stamp(midnight(-390)),
      skip: 0,
      limit: 15,
    });
    expect(lastYear.data).toMatchObject({ earnings: [], total: 0 });
    // An empty period still answers with a sum, and that zero too is written as a real.
    expect(writtenNumbers(lastYear.raw, 'totalamount')).toEqual(['0.0']);
  });
});
