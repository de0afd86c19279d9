/**
 * The driver's past rides on a slow phone: 500 seeded past rides in "My Bookings", in Chromium
 * against the stand-in backend. Prints the time from the tap on the menu item to the paint of the
 * first card, at full speed and with the CPU slowed (the two taking turns), the frames dropped
 * while the list scrolls to its very end at a steady finger speed (ten rides a page, so the
 * scroll also pages through the whole list), and the DOM nodes and JS heap at the end. A floor
 * page taking turns with the app times the same tap for one call and one card. As on a phone, the
 * bench taps: a click would leave the mouse pointer resting over the list, and every frame of the
 * scroll would then pay hover events (over, out, enter, leave) that a finger never sends.
 *
 * Options: --cpu N (4 unless given), --dev (the dev server instead of the production build),
 * --samples N (openings at each speed, 5 unless given), --trace FILE (a Chromium trace of the
 * scroll to the end; tracing costs frames itself, so a traced run's figures are not the bench's).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from '@playwright/test';
import { driverWithHistory } from '../tests/e2e/history';
import { api } from '../tests/e2e/standIn';
import {
  CONSOLE_NOTE,
  loadAverage,
  ms,
  print,
  readOptions,
  signInThroughApp,
  startBench,
  summarise,
  table,
} from './benchKit';

const RIDES = 500;
/** A steady flick down the list, in CSS pixels a second, whatever the frames do. */
const SCROLL_SPEED = 1500;
/** A frame at 60 Hz; a gap of more than half a frame over it lost at least one. */
const FRAME_MS = 1000 / 60;
/** How long the floor page scrolls before and after the list. */
const FLOOR_MS = 15_000;

/**
 * In the page before its own scripts: `benchList.firstCard()` resolves at the paint after the
 * first past-ride card showed (the task after the next frame), with the time of the tap before it;
 * `benchList.scrollToEnd(last)` scrolls the list at a steady speed until the card `last` is in
 * view at the very end, counting frames. Sent as text: tsx would wrap a named function of this
 * file in a helper the page does not have.
 */
const PAGE_PROBE = `
  (() => {
    const now = () => performance.timeOrigin + performance.now();
    const list = () => document.querySelector('[role="list"][aria-label="My Bookings"]');
    const paint = () => new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(now());
      channel.port2.postMessage(undefined);
    }));
    // Moves the element at a steady speed on every frame until done() says so; counts the frames.
    const scroll = (element, frameMs, speed, done) => new Promise((resolve) => {
      let frames = 0;
      let dropped = 0;
      let before = 0;
      const tick = (at) => {
        const gap = at - before;
        before = at;
        frames += 1;
        dropped += Math.max(0, Math.round(gap / frameMs) - 1);
        element.scrollTop += (speed * gap) / 1000;
        if (done()) resolve({ frames, dropped });
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame((at) => { before = at; requestAnimationFrame(tick); });
    });
    window.benchList = {
      firstCard() {
        // The menu button's tap opens the drawer; the timed tap is the one on the item in it.
        let menuTapAt = 0;
        let itemTapAt = 0;
        document.addEventListener('click', (event) => {
          menuTapAt ||= now();
          if (event.target instanceof Element && event.target.closest('nav[aria-label="Menu"]')) itemTapAt ||= now();
        }, { capture: true });
        return new Promise((resolve) => {
          const look = () => {
            if (!list()?.querySelector('article')) return false;
            observer.disconnect();
            void paint().then((paintedAt) => resolve({ fromItem: paintedAt - itemTapAt, fromMenu: paintedAt - menuTapAt }));
            return true;
          };
          const observer = new MutationObserver(look);
          observer.observe(document.body, { childList: true, subtree: true });
        });
      },
      scrollToEnd(last, frameMs, speed) {
        const element = list();
        return scroll(element, frameMs, speed, () => {
          if (element.scrollHeight - element.clientHeight - element.scrollTop > 1) return false;
          // Read only at the end: a query of every card on each frame would weigh on the frames.
          const cards = element.querySelectorAll('article');
          return cards[cards.length - 1]?.getAttribute('aria-label') === last;
        });
      },
      scrollFloor(durationMs, frameMs, speed) {
        document.body.innerHTML =
          '<div style="height: 100vh; overflow-y: auto"><div style="height: 1000000px; background: linear-gradient(#fff, #ddd)"></div></div>';
        const started = performance.now();
        return scroll(document.body.firstElementChild, frameMs, speed, () => performance.now() - started > durationMs);
      },
    };
  })();
`;

/**
 * The least a page can do for the same tap: one call for the first page of past rides, with the
 * app's headers from a loopback address of its own (so it crosses origins as the app's call does),
 * and the first ride written as a card. Its own ratio between the two speeds is what the network,
 * the stand-in and the frames leave for any page.
 */
function firstCardFloor(backendOrigin: string, token: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>First card floor</title></head>
<body><nav aria-label="Menu"><button type="button">My Bookings</button></nav><div role="list" aria-label="My Bookings"></div>
<script>
  const list = document.querySelector('[role="list"]');
  document.querySelector('button').addEventListener('click', async () => {
    list.replaceChildren();
    const answer = await fetch(${JSON.stringify(`${backendOrigin}/rm/api/getDriverBookings`)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: ${JSON.stringify(`Bearer ${token}`)} },
      body: JSON.stringify({ status: 'Past', skip: 0, limit: 10 }),
    });
    const [ride] = (await answer.json()).data.allBookings;
    const card = document.createElement('article');
    card.textContent = ride.bookingno;
    list.append(card);
  });
</script></body></html>`;
}

interface Frames {
  frames: number;
  dropped: number;
}

/** From the tap on "My Bookings" in the menu, and from the tap on the menu button before it. */
interface FirstCard {
  fromItem: number;
  fromMenu: number;
}

interface Probe {
  firstCard(): Promise<FirstCard>;
  scrollToEnd(last: string, frameMs: number, speed: number): Promise<Frames>;
  scrollFloor(durationMs: number, frameMs: number, speed: number): Promise<Frames>;
}

async function openMyBookings(page: Page): Promise<FirstCard> {
  const shown = page.evaluate(() => (window as unknown as { benchList: Probe }).benchList.firstCard());
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('My Bookings', { exact: true }).tap();
  return shown;
}

async function serveFloor(page: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function openFloorBookings(page: Page): Promise<FirstCard> {
  const shown = page.evaluate(() => (window as unknown as { benchList: Probe }).benchList.firstCard());
  await page.getByRole('button', { name: 'My Bookings' }).tap();
  return shown;
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
}

async function main(): Promise<void> {
  const options = readOptions({ cpu: 4, dev: false, samples: 5 });
  const bench = await startBench(options);
  try {
    const { driver } = await driverWithHistory({ rides: RIDES, notifications: 0 });
    const lastPage = await api(
      '/rm/api/getDriverBookings',
      { status: 'Past', skip: RIDES - 10, limit: 10 },
      driver.token,
    );
    const lastRides = (lastPage.data.allBookings ?? []) as { bookingno: string }[];
    const last = lastRides.at(-1)?.bookingno;
    if (!last) throw new Error('bench: the stand-in has no last past ride');

    const context = await bench.newContext();
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    page.on('console', () => undefined);
    await signInThroughApp(page, driver.phone);
    await page.getByRole('button', { name: 'Go Online' }).waitFor({ timeout: 30_000 });
    const devtools: CDPSession = await context.newCDPSession(page);
    const slowDown = (rate: number) => devtools.send('Emulation.setCPUThrottlingRate', { rate });
    const loadBefore = loadAverage();
    // The first opening downloads the screen's code at each speed; only later ones are timed.
    for (const rate of [1, options.cpu]) {
      await slowDown(rate);
      await openMyBookings(page);
      await backHome(page);
    }

    // A server of its own on loopback: the browser lets a page reach loopback only from loopback.
    const floorSite = await serveFloor(firstCardFloor(bench.backend.origin, driver.token));
    const floorContext = await bench.newContext(floorSite.url);
    await floorContext.addInitScript(PAGE_PROBE);
    const floorPage = await floorContext.newPage();
    await floorPage.goto('/');
    const floorDevtools = await floorContext.newCDPSession(floorPage);
    const slowFloor = (rate: number) => floorDevtools.send('Emulation.setCPUThrottlingRate', { rate });
    for (const rate of [1, options.cpu]) {
      await slowFloor(rate);
      await openFloorBookings(floorPage);
    }

    const firstCard = new Map<number, FirstCard[]>([
      [1, []],
      [options.cpu, []],
    ]);
    const floorCard = new Map<number, number[]>([
      [1, []],
      [options.cpu, []],
    ]);
    // The app and the floor take turns, each in front while it is timed, so the machine's noise falls on both.
    for (let round = 0; round < options.samples; round += 1) {
      for (const rate of round % 2 === 0 ? [1, options.cpu] : [options.cpu, 1]) {
        await page.bringToFront();
        await slowDown(rate);
        firstCard.get(rate)!.push(await openMyBookings(page));
        await backHome(page);
        await floorPage.bringToFront();
        await slowFloor(rate);
        floorCard.get(rate)!.push((await openFloorBookings(floorPage)).fromItem);
      }
    }
    await floorContext.close();
    await floorSite.close();

    // A page of its own each time, closed before the list scrolls: a page behind another gets fewer frames.
    const floor = async (): Promise<Frames> => {
      const floorPage = await context.newPage();
      try {
        const floorDevtools = await context.newCDPSession(floorPage);
        await floorDevtools.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
        await floorPage.goto('about:blank');
        await floorPage.evaluate(PAGE_PROBE);
        return await floorPage.evaluate(
          ({ durationMs, frameMs, speed }) =>
            (window as unknown as { benchList: Probe }).benchList.scrollFloor(durationMs, frameMs, speed),
          { durationMs: FLOOR_MS, frameMs: FRAME_MS, speed: SCROLL_SPEED },
        );
      } finally {
        await floorPage.close();
      }
    };
    const floorBefore = await floor();

    await page.bringToFront();
    await slowDown(options.cpu);
    await openMyBookings(page);
    const stopTrace = await bench.trace(page);
    const scrolled = await page.evaluate(
      ({ last, frameMs, speed }) =>
        (window as unknown as { benchList: Probe }).benchList.scrollToEnd(last, frameMs, speed),
      { last, frameMs: FRAME_MS, speed: SCROLL_SPEED },
    );
    await stopTrace();
    const floorAfter = await floor();
    await devtools.send('HeapProfiler.collectGarbage');
    await devtools.send('HeapProfiler.collectGarbage');
    const { usedSize } = await devtools.send('Runtime.getHeapUsage');
    const { nodes } = await devtools.send('Memory.getDOMCounters');
    const inList = await page
      .getByRole('list', { name: 'My Bookings' })
      .evaluate((element) => element.querySelectorAll('*').length);
    const cards = await page.getByRole('list', { name: 'My Bookings' }).getByRole('article').count();

    const fromItem = (rate: number) => summarise(firstCard.get(rate)!.map((sample) => sample.fromItem));
    const fromMenu = (rate: number) => summarise(firstCard.get(rate)!.map((sample) => sample.fromMenu));
    const fast = fromItem(1);
    const slow = fromItem(options.cpu);
    print(
      `list: ${RIDES} past rides in My Bookings, ${options.dev ? 'dev server' : 'production build'}, Chromium, CPU ×${options.cpu}`,
    );
    print(CONSOLE_NOTE);
    print('taps as on a phone (touch events, no mouse pointer over the list while it scrolls)');
    print(`before: ${loadBefore}`);
    print(`after:  ${loadAverage()}`);
    print('');
    print(
      `tap on My Bookings in the menu → first card painted, ${options.samples} openings at each speed, taking turns:`,
    );
    print(
      table([
        ['', 'median', 'p95', 'max'],
        ['CPU ×1', ms(fast.median), ms(fast.p95), ms(fast.max)],
        [`CPU ×${options.cpu}`, ms(slow.median), ms(slow.p95), ms(slow.max)],
        [
          `×${options.cpu} / ×1`,
          `${(slow.median / fast.median).toFixed(2)}×`,
          `${(slow.p95 / fast.p95).toFixed(2)}×`,
          `${(slow.max / fast.max).toFixed(2)}×`,
        ],
      ]),
    );
    const [floorFast, floorSlow] = [summarise(floorCard.get(1)!), summarise(floorCard.get(options.cpu)!)];
    const floorRatio = floorSlow.median / floorFast.median;
    print(
      `floor, one call for the first page and its first ride written as a card, taking turns with the app: median ${ms(floorFast.median)} at ×1, ${ms(floorSlow.median)} at ×${options.cpu} (${floorRatio.toFixed(2)}×); the app's ratio is ${(slow.median / fast.median / floorRatio).toFixed(2)}× the floor's`,
    );
    const [menuFast, menuSlow] = [fromMenu(1), fromMenu(options.cpu)];
    print(
      `from the tap on the menu button (the drawer's opening and the wait for its item included): median ${ms(menuFast.median)} at ×1, ${ms(menuSlow.median)} at ×${options.cpu} (${(menuSlow.median / menuFast.median).toFixed(2)}×)`,
    );
    print('');
    const share = ({ frames, dropped }: Frames) =>
      `${dropped} of ${frames + dropped} frames dropped (${((100 * dropped) / (frames + dropped)).toFixed(1)} %)`;
    print(`scrolling to the end at ${SCROLL_SPEED} px/s, CPU ×${options.cpu}: ${share(scrolled)}`);
    print(
      `floor, a blank tall page scrolled alike for ${FLOOR_MS / 1000} s before and after: ${share(floorBefore)}, ${share(floorAfter)}`,
    );
    print(
      `at the end: ${nodes} DOM nodes in the page (${inList} in the list, ${cards} cards), JS heap used ${(usedSize / 1024 / 1024).toFixed(2)} MB`,
    );
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: list benchmark failed: ${String(error)}\n`);
  process.exit(1);
});
