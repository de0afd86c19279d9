/*
 * Follows a ride request from the moment it is offered until it is accepted, rejected, withdrawn
 * or timed out, checking both the driver's screen and the dispatcher's record. Most tests bring a
 * driver online, have a ride offered and wait for its screen before they act. What lasts only a
 * frame or two cannot be caught by polling from the test, so observers are put into the page
 * before the offer and their findings are read afterwards. Those observers must be in place first,
 * or the moment they watch for has passed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onlineDriver, publishRaw } from './shift';
import { api, dispatcherView, offerRide, topScreen, withdrawRide, type Driver } from './standIn';

/** A ride offered by the dispatcher, once its request screen shows. */
async function requestShown(page: Page, driver: Driver) {
  const offer = await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  expect(await topScreen(page)).toBe('BookingConfirmation');
  return offer;
}

const countdown = (page: Page) => page.getByRole('progressbar', { name: 'Countdown' });

/**
 * A broker message written by hand, so this booking does not come from offerRide. Its number
 * differs from any the dispatcher returns in the test, which lets the screen text tell the two
 * requests apart.
 */
const EARLIER_REQUEST = JSON.stringify({
  bookingid: 990001,
  bookingno: 'BK-EARLIER',
  bookingstatusid: 1,
  scheduletime: '2024-03-05 14:30',
  customer: 'Ada',
  phone: '+2348012345678',
  pickuplat: 6.5244,
  pickuplng: 3.3792,
  pickupaddress: 'Allen Avenue, Ikeja',
  droplat: 6.4281,
  droplng: 3.4219,
  dropaddress: 'Admiralty Way, Lekki',
  pickupdistance: 1.5,
  tripdistance: '12.4',
  totaldistance: 13,
  tripcost: 1500.5,
  promocode: '',
});

test("a session's first request shows its screen at once: the code came when the channel started listening", async ({
  page,
  context,
}) => {
  // Started before the driver goes online, since the app asks for this module somewhere along that
  // way.
  const screenCode = page.waitForRequest(/\/src\/screens\/BookingConfirmation\.tsx/, { timeout: 20_000 });
  const driver = await onlineDriver(page, context);
  // Asked for by the app before any request exists; an import of the same URL waits for that load.
  const url = (await screenCode).url();
  await page.evaluate((url) => import(url).then(() => undefined), url);
  await page.evaluate(() => {
    const loading = '[role="progressbar"][aria-label="Loading"]';
    const seen = { loadingPages: 0 };
    Object.assign(window, { seen });
    // Counts loading indicators even if they vanish at once. A whole subtree can arrive as one
    // added node, so both the node and its descendants are searched.
    new MutationObserver((records) => {
      for (const added of records.flatMap((record) => [...record.addedNodes])) {
        if (added instanceof Element && (added.matches(loading) || added.querySelector(loading)))
          seen.loadingPages += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await requestShown(page, driver);
  const seen = await page.evaluate(() => (window as unknown as { seen: { loadingPages: number } }).seen);
  expect(seen.loadingPages).toBe(0);
});

/** Whether a tap at the middle of each element would land on it rather than on what covers it. */
const tapsReach = (elements: Locator) =>
  elements.evaluateAll((found) =>
    found.map((element) => {
      // The topmost element at the centre decides. A hit on a child counts as reaching the
      // element, as contains() covers both; a point outside the viewport gives null and counts as
      // not reached.
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    }),
  );

test('while Home listens, the request screen stands built but covered, untouchable, unread and empty; the offer shows in it, and it stands again after', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  // Nothing a driver can see or reach tells it apart, so it is found by what keeps it out of reach:
  // the one layer out of the accessibility tree that holds a screen.
  const standing = page
    .locator('[aria-hidden="true"]')
    .filter({ has: page.getByRole('heading', { includeHidden: true }) });
  // The locator is looked up afresh at each use, so the same name also finds the layer that must
  // stand again after the withdrawal.
  await expect(standing).toHaveCount(1);
  await expect(standing).toHaveText('');
  const heading = standing.getByRole('heading', { includeHidden: true });
  await expect(heading).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'New Booking', includeHidden: true })).toHaveCount(0);
  // textContent includes hidden text, so these checks show that the words are absent from the
  // page, not merely out of sight.
  const pageText = () => page.evaluate(() => document.body.textContent ?? '');
  for (const text of ['New Booking', 'Booking ID', 'Trip Fare', 'ACCEPT', 'REJECT']) {
    expect(await pageText()).not.toContain(text);
  }
  // The two buttons have no text yet, so they can be told apart only by their order.
  const buttons = standing.getByRole('button', { includeHidden: true });
  await expect(buttons).toHaveCount(2);
  // Home covers all of it, the parts raised over its map (the countdown badge) too.
  const parts = standing.locator('*');
  expect(await tapsReach(parts)).not.toContain(true);
  expect(await tapsReach(page.getByRole('button', { name: 'Go Offline' }))).toEqual([true]);
  const accept = buttons.last();
  // Focusing an element that cannot take focus does nothing and raises no error, so the outcome is
  // checked on the next line.
  await accept.focus();
  await expect(accept).not.toBeFocused();
  await expect(page.getByText("You're Online")).toBeVisible();
  // A handle stays tied to this very node, unlike a locator. It later shows that the standing
  // heading was filled in, not replaced by a new one.
  const built = await heading.elementHandle();
  // What the page holds the moment the offer is in it: Home stays for that frame, out of sight and reach.
  await page.evaluate(() => {
    const buttons = [...document.querySelectorAll('button')];
    const goOffline = buttons.find((button) => button.textContent === 'Go Offline')!;
    // Measured while Home is still in view; the same spot is probed again when the offer appears.
    const box = goOffline.getBoundingClientRect();
    const seen = new Promise((resolve) => {
      // Observer callbacks run after the change but before the browser paints, so this sees the
      // page as its first frame with the offer will be.
      const observer = new MutationObserver(() => {
        if (!document.body.textContent?.includes('New Booking')) return;
        observer.disconnect();
        // Only elements without children count; a wrapper around the label has the same text and
        // would be counted twice.
        const online = [...document.querySelectorAll('p, span, div')].filter(
          (element) => element.childElementCount === 0 && element.textContent === "You're Online",
        );
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        resolve({
          homeInPage: online.length,
          homeSeen: online.some((element) => element.checkVisibility()),
          tapReachesHome: hit !== null && goOffline.contains(hit),
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    Object.assign(window, { handOver: seen });
  });

  const offer = await requestShown(page, driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  expect(await page.evaluate('window.handOver')).toEqual({
    homeInPage: 1,
    homeSeen: false,
    tapReachesHome: false,
  });
  await expect(page.getByText("You're Online")).toHaveCount(0);
  // With this option an element with hidden visibility also counts as unseen; the expression then
  // gives false, which is not the expected text.
  expect(
    await page.evaluate(
      (element) => element?.checkVisibility({ visibilityProperty: true }) && element.textContent,
      built,
    ),
  ).toBe('New Booking');

  await withdrawRide(offer.bookingid);
  await expect.poll(() => topScreen(page)).toBe('Home');
  await expect(standing).toHaveCount(1);
  await expect(standing).toHaveText('');
  expect(await tapsReach(parts)).not.toContain(true);
  expect(await pageText()).not.toContain('New Booking');
});

test('a request flashes the whole screen in the brand colour: whole in the frame it shows in, then fading out, gone within a second', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  // Set up before the offer, as the flash is gone within a second. The promise is kept on the
  // window and awaited after the request has shown.
  await page.evaluate(() => {
    const flashed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const flash = document.querySelector('.screen-flash');
        if (!flash) return;
        observer.disconnect();
        const start = performance.now();
        const frames: number[] = [];
        const sample = () => {
          // Sampling ends when the element leaves the page, so the measured time covers its whole
          // stay, including any time spent fully transparent.
          if (!flash.isConnected) {
            resolve({ frames, lastedMs: performance.now() - start });
            return;
          }
          frames.push(Number(getComputedStyle(flash).opacity));
          requestAnimationFrame(sample);
        };
        // The first sample waits for the next animation frame, so it holds the opacity the flash
        // is first painted with.
        requestAnimationFrame(sample);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    Object.assign(window, { flashed });
  });

  await requestShown(page, driver);
  const { frames, lastedMs } = (await page.evaluate('window.flashed')) as {
    frames: number[];
    lastedMs: number;
  };
  expect(frames[0]).toBe(1);
  // A value strictly between 0 and 0.9 proves a gradual fade, not a sudden removal. The next check
  // forbids any rise: 1, 0.7, 0.3 passes, while 1, 0.5, 0.6 fails.
  expect(frames.some((opacity) => opacity > 0 && opacity < 0.9)).toBe(true);
  expect(frames.every((opacity, index) => index === 0 || opacity <= frames[index - 1]!)).toBe(true);
  expect(lastedMs).toBeLessThan(1000);
});

test('a second request 3 s after the first, accepted: no jump to Home within 40 s, and the stand-in keeps the ride', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  // The first request comes straight over the broker, as a dispatcher that offers again would send it.
  await publishRaw(driver, EARLIER_REQUEST);
  await expect(page.getByText('Booking ID : BK-EARLIER')).toBeVisible();
  // On the page's clock the first request has 22 of its 25 seconds left when the second arrives.
  await page.clock.fastForward(3000);
  const second = await offerRide(driver);
  await expect(page.getByText(`Booking ID : ${second.bookingno}`)).toBeVisible();

  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect.poll(() => topScreen(page)).toBe('ReachedPickupLocation');
  // Forty seconds go past the end of both windows, so a countdown left running by either request
  // would show itself by leaving this screen.
  await page.clock.fastForward('00:40');
  expect(await topScreen(page)).toBe('ReachedPickupLocation');
  expect((await dispatcherView(driver))?.ride).toMatchObject({
    bookingid: second.bookingid,
    bookingstatusid: 2,
  });
  expect((await dispatcherView(driver))?.listening).toBe(1);
});

test('an offered ride shows its fare, route and pins; ACCEPT opens the way to the pickup and the stand-in records it', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  const offer = await requestShown(page, driver);

  const details = await api('/rm/api/getDriverBookingDetails', { bookingid: offer.bookingid }, driver.token);
  const fare = page.getByText(/^NGN \d/);
  await expect(fare).toBeVisible();
  // Compared as numbers, so the format does not matter: "NGN 1500.50" gives 1500.5, equal to a
  // cost sent as 1500.5 or as text.
  expect(Number((await fare.textContent())?.replace('NGN ', ''))).toBe(Number(details.data.tripcost));
  await expect(page.getByText(`Booking ID : ${offer.bookingno}`)).toBeVisible();
  await expect(page.getByText(offer.pickupaddress, { exact: true })).toBeVisible();

  const map = page.getByRole('region', { name: 'Route map' });
  // A pin only has to be in the map's markup, whether or not it is inside the visible part.
  await expect(map.getByRole('img', { name: offer.pickupaddress })).toBeAttached();
  await expect(map.getByRole('img', { name: String(details.data.dropaddress) })).toBeAttached();
  // The route line: the map's one black dashed path.
  await expect(map.locator('svg path[stroke="#000000"][stroke-dasharray]')).toHaveCount(1);
  await expect(countdown(page)).toBeVisible();

  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect.poll(() => topScreen(page)).toBe('ReachedPickupLocation');
  const view = await dispatcherView(driver);
  expect(view?.ride).toMatchObject({ bookingid: offer.bookingid, bookingstatusid: 2 });
  expect(view?.offer).toBeNull();
});

test('a rejected request sends the driver home and leaves the stand-in without an open offer', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  await requestShown(page, driver);

  await page.getByRole('button', { name: 'REJECT' }).click();

  await expect.poll(() => topScreen(page)).toBe('Home');
  // Read after Home shows and without polling, so the rejection must have reached the backend by
  // then.
  const view = await dispatcherView(driver);
  expect(view?.offer).toBeNull();
  expect(view?.ride).toBeNull();
});

test('a request the rider withdraws sends the driver home', async ({ page, context }) => {
  const driver = await onlineDriver(page, context);
  const offer = await requestShown(page, driver);

  await withdrawRide(offer.bookingid);

  await expect.poll(() => topScreen(page)).toBe('Home');
});

/**
 * Holds Home's profile calls until released, as on a slow network, and counts from now on every
 * change of the page that left a "Go Online" button in it.
 */
async function slowProfileWatchingGoOnline(page: Page) {
  // The promise's callback runs at once, so release already holds the real function when this
  // helper returns it. The first value only satisfies the type.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // All calls made before the release wait on the same promise and go on together; later ones pass
  // straight through. The flag is set before the wait, so a caller can tell that a call is being
  // held.
  await page.route('**/rm/api/getDriverProfile', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.evaluate(() => {
    const probe = window as unknown as { goOnlineSeen: number };
    probe.goOnlineSeen = 0;
    // Runs on each batch of changes, so a button that appears only briefly is counted as well. The
    // number counts batches, not buttons, and only zero matters to the caller.
    const look = () => {
      const buttons = [...document.querySelectorAll('button')];
      if (buttons.some((button) => button.textContent?.trim() === 'Go Online')) probe.goOnlineSeen += 1;
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return {
    asked: () => asked,
    release,
    goOnlineSeen: () => page.evaluate(() => (window as unknown as { goOnlineSeen: number }).goOnlineSeen),
  };
}

/**
 * Each entry pairs a word for the test's title with the action that ends the request; the loop
 * below makes one test of each.
 */
const REQUEST_ENDS: [string, (page: Page, bookingid: number) => Promise<unknown>][] = [
  ['rejected', (page) => page.getByRole('button', { name: 'REJECT' }).click()],
  ['withdrawn by the rider', (_page, bookingid) => withdrawRide(bookingid)],
];

for (const [end, endRequest] of REQUEST_ENDS) {
  test(`a request ${end}: Home says online while its profile call is slow, never offers "Go Online", and listens again`, async ({
    page,
    context,
  }) => {
    const driver = await onlineDriver(page, context);
    const offer = await requestShown(page, driver);
    // Placed between the request's arrival and its end: the "Go Online" button from before the
    // shift is not counted, and Home's next profile call is held.
    const profile = await slowProfileWatchingGoOnline(page);

    await endRequest(page, offer.bookingid);

    await expect.poll(() => topScreen(page)).toBe('Home');
    // Without this wait the online label could be checked before Home had asked for the profile,
    // and the slow case would go untested.
    await expect.poll(profile.asked).toBe(true);
    await expect(page.getByText("You're Online")).toBeVisible();
    profile.release();
    await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
    await expect(page.getByText("You're Online")).toBeVisible();
    // Read last, so the count covers the held call, its answer and the channel's return.
    expect(await profile.goOnlineSeen()).toBe(0);
  });
}

test('a request left alone counts down and goes away after 25 seconds', async ({ page, context }) => {
  test.setTimeout(60_000);
  const driver = await onlineDriver(page, context);
  await requestShown(page, driver);
  // Taken after the screen was seen, so the countdown may already have run a little; the lower
  // limit of 23 seconds allows for that.
  const shownAt = Date.now();
  await expect(countdown(page)).toHaveAttribute('aria-valuetext', /^2[45] seconds left$/);

  await expect(countdown(page)).toHaveAttribute('aria-valuetext', '10 seconds left', { timeout: 20_000 });
  // Polls every 250 ms, so a late look adds little to the elapsed time measured next.
  await expect.poll(() => topScreen(page), { timeout: 20_000, intervals: [250] }).toBe('Home');

  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(23_000);
  expect(elapsed).toBeLessThan(28_000);
});
