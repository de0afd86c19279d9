/**
 * Time from a ride offer to the paint of its fare, in Chromium, for the app signed in and online
 * against the stand-in backend, and for a floor page beside it: the same MQTT library, broker and
 * connection options, writing the fare as text on each message. App and floor take turns, one
 * request each, so whatever else the machine does weighs on both alike; the ratio app / floor is
 * the figure to judge.
 *
 * Each request is offered through the dispatcher's dev path (which publishes it on the driver's
 * topic) and withdrawn once shown; the app goes home and subscribes again before the next one.
 * The end is the paint: the animation frame after the fare reached the document, and the first
 * task after that frame. That task is posted at the highest priority the page has: work that the
 * page itself queued for after the frame (the console lines, the focus move) comes after the
 * paint, and must not count as waiting for it. Both ends read epoch-based high-resolution time
 * (`performance.timeOrigin + performance.now()`), here and in the page, and the page's is set
 * against this process's before the first request.
 *
 * As on a phone: the bench taps (touch events, so no mouse pointer rests over the page and no
 * screen swap pays for hover), and a request reaches a page that has come to rest since the last.
 *
 * Options: --cpu N (CPU slowed N times through DevTools), --dev (the dev server instead of the
 * production build), --samples N (timed requests of each page, 100 unless given), --trace FILE
 * (a Chromium trace of the app's page over the timed requests, for DevTools' Performance panel),
 * --no-rest (each request offered as soon as the page can take it, busy or not).
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { serveBuild } from '../tests/e2e/productionBuild';
import { api, dispatcherView, onboardedDriver, signIn, type Driver } from '../tests/e2e/standIn';
import {
  CONSOLE_NOTE,
  loadAverage,
  ms,
  onBackendLine,
  print,
  readOptions,
  sleep,
  signInThroughApp,
  startBench,
  summarise,
  table,
  type Bench,
} from './benchKit';
import type { FloorStart } from './benchFloor/floor';

const WARM_UP = 10;
/**
 * A request reaches a phone that has waited on Home, not one still busy with the last: each is
 * offered once the page is at rest (two idle periods of 40 ms or more in a row), or after 3 s.
 */
const REST_IDLE_MS = 40;
const REST_WAIT_MS = 3000;
/** Offers each request as soon as the page can take it, as the bench did before it waited for rest. */
const NO_REST = '--no-rest';
const STEP_TIMEOUT_MS = 20_000;
const OFFER_ATTEMPTS = 3;
const CLOCK_READINGS = 20;

const epochNow = (): number => performance.timeOrigin + performance.now();

/**
 * How far the page's clock runs ahead of this process's. Both count from a wall-clock reading
 * taken when each started, so a step of the machine's clock between the two shifts every time
 * taken across them by the same amount. Read as the best of a few round trips.
 */
async function clockOffset(page: Page): Promise<{ offset: number; roundTrip: number }> {
  let best = { offset: 0, roundTrip: Number.POSITIVE_INFINITY };
  for (let i = 0; i < CLOCK_READINGS; i += 1) {
    const before = epochNow();
    const inPage = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
    const after = epochNow();
    if (after - before < best.roundTrip)
      best = { offset: inPage - (before + after) / 2, roundTrip: after - before };
  }
  return best;
}

async function until(what: string, test: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`bench: timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * Run in each page before its own scripts: the time the first WebSocket message after the watch
 * arrives, then, once a fare is in the document, the commit, the next frame and the first task after it.
 * Sent as text: tsx would wrap a named function of this file in a helper the page does not have.
 */
const PAGE_PROBE = `
  const REST_WAIT_MS = ${REST_WAIT_MS};
  const REST_IDLE_MS = ${REST_IDLE_MS};
  (() => {
    const now = () => performance.timeOrigin + performance.now();
    const probe = { messageAt: 0 };
    window.benchProbe = probe;
    const NativeWebSocket = window.WebSocket;
    window.WebSocket = class extends NativeWebSocket {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => { if (!probe.messageAt) probe.messageAt = now(); });
      }
    };
    probe.rest = () => new Promise((resolve) => {
      const until = performance.now() + REST_WAIT_MS;
      let calm = 0;
      const check = (idle) => {
        calm = idle.timeRemaining() >= REST_IDLE_MS ? calm + 1 : 0;
        if (calm === 2) resolve(true);
        else if (performance.now() > until) resolve(false);
        else requestIdleCallback(check);
      };
      requestIdleCallback(check);
    });
    probe.watch = () => {
      probe.messageAt = 0;
      performance.clearMarks();
      probe.seen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const match = /NGN \\d[\\d.]*/.exec(document.body.textContent ?? '');
          if (!match) return;
          observer.disconnect();
          const committedAt = now();
          requestAnimationFrame(() => {
            const afterFrame = (run) => {
              if (window.scheduler?.postTask) return void scheduler.postTask(run, { priority: 'user-blocking' });
              const channel = new MessageChannel();
              channel.port1.onmessage = run;
              channel.port2.postMessage(undefined);
            };
            afterFrame(() => {
              const mark = (name) => {
                const entry = performance.getEntriesByName(name, 'mark').at(-1);
                return entry ? performance.timeOrigin + entry.startTime : Number.NaN;
              };
              resolve({
                text: match[0],
                messageAt: probe.messageAt,
                deliveredAt: mark('request:message'),
                handledAt: mark('request:handled'),
                committedAt,
                paintedAt: now(),
              });
            });
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    };
  })();
`;

interface Seen {
  text: string;
  messageAt: number;
  deliveredAt: number;
  handledAt: number;
  committedAt: number;
  paintedAt: number;
}

const STEPS = [
  'offer call → publish',
  'publish → message in the page',
  'parsing (MQTT client)',
  "the app's handling",
  'render and commit',
  'waiting for the frame (paint)',
] as const;

interface Sample {
  total: number;
  steps: number[];
}

interface Subject {
  name: string;
  page: Page;
  driver: Driver;
  /** Waits until the page can take the next request. */
  ready(): Promise<void>;
  samples: Sample[];
  /** Requests offered and withdrawn so far. */
  done: number;
  /** Requests offered when the page had not come to rest in the time allowed. */
  restless: number;
  /** The page's clock against this process's, read before the first request. */
  clock: { offset: number; roundTrip: number };
  /** Offer → paint of the session's first request, whose screen's code may not have loaded yet. */
  first?: number;
}

/** How long "Go Online" may show on a Home just opened before the app counts as offline. */
const OFFLINE_AFTER_MS = 3000;

interface OfflineSightings {
  /** Home showed "Go Online" for a moment on its way back to online. */
  passing: number;
  /** Home stayed offline: the bench went online again through the button. */
  stayed: number;
}

/** The page's times read on this process's clock. */
function inThisClock(seen: Seen, offset: number): Seen {
  return {
    text: seen.text,
    messageAt: seen.messageAt - offset,
    deliveredAt: seen.deliveredAt - offset,
    handledAt: seen.handledAt - offset,
    committedAt: seen.committedAt - offset,
    paintedAt: seen.paintedAt - offset,
  };
}

/** The app's Home shows "You're Online" and its connection is the only one on the driver's topic. */
async function appReady(page: Page, driver: Driver, offline: OfflineSightings): Promise<void> {
  let offlineSince: number | undefined;
  await until('Home, online and subscribed', async () => {
    const goOnline = page.getByRole('button', { name: 'Go Online' });
    if (await goOnline.isVisible()) {
      offlineSince ??= Date.now();
      if (Date.now() - offlineSince < OFFLINE_AFTER_MS) return false;
      offline.stayed += 1;
      offlineSince = undefined;
      await goOnline.tap({ timeout: 1000 }).catch(() => undefined);
      return false;
    }
    if (offlineSince !== undefined) offline.passing += 1;
    offlineSince = undefined;
    if (!(await page.getByText("You're Online").isVisible())) return false;
    const view = await dispatcherView(driver);
    return view?.listening === 1 && view.connections === 1;
  });
}

/** The floor has had every message sent to it so far: two for each request, offer and withdrawal. */
async function floorReady(subject: Subject): Promise<void> {
  await until('the floor to take the withdrawal', async () => {
    const received = await subject.page.evaluate(
      () => (window as unknown as { received: { count: number } }).received.count,
    );
    return received === 2 * subject.done;
  });
}

/** One request to one page: offered, painted, checked against its fare, withdrawn. */
async function oneRequest(subject: Subject, timed: boolean, rest: boolean): Promise<void> {
  const { page, driver } = subject;
  for (let attempt = 1; ; attempt += 1) {
    await subject.ready();
    if (rest && !(await page.evaluate('window.benchProbe.rest()'))) subject.restless += 1;
    await page.evaluate('window.benchProbe.watch()');
    let publishedAt = Number.NaN;
    const stopListening = onBackendLine((line) => {
      if (line.startsWith('dispatch: offered') && line.endsWith(`to driver ${driver.driverid}`))
        publishedAt = epochNow();
    });
    const offeredAt = epochNow();
    const offer = await api('/dev/api/offer', { driverid: driver.driverid });
    stopListening();
    if (offer.status !== 200) {
      // The app may have lost its subscription between the check and the offer on a busy machine.
      if (attempt === OFFER_ATTEMPTS) throw new Error(`bench: offer refused: ${offer.message}`);
      continue;
    }
    const inPage = (await page.evaluate('window.benchProbe.seen')) as Seen;
    const seen = inThisClock(inPage, subject.clock.offset);
    const bookingid = Number(offer.data.bookingid);
    const details = await api('/rm/api/getDriverBookingDetails', { bookingid }, driver.token);
    if (Number(seen.text.slice('NGN '.length)) !== Number(details.data.tripcost)) {
      throw new Error(`bench: ${subject.name} showed ${seen.text}, not its fare ${details.data.tripcost}`);
    }
    if (subject.done === 0) subject.first = seen.paintedAt - offeredAt;
    if (timed) {
      const points = [
        offeredAt,
        publishedAt,
        seen.messageAt,
        seen.deliveredAt,
        seen.handledAt,
        seen.committedAt,
        seen.paintedAt,
      ];
      subject.samples.push({
        total: seen.paintedAt - offeredAt,
        steps: points.slice(1).map((point, i) => point - points[i]!),
      });
    }
    const withdrawn = await api('/dev/api/withdraw', { bookingid });
    if (withdrawn.status !== 200) throw new Error(`bench: withdrawal refused: ${withdrawn.message}`);
    subject.done += 1;
    return;
  }
}

/** The floor page, built for production into a folder of its own and served on loopback. */
async function serveFloor(cleanUps: (() => Promise<void> | void)[]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'driver-app-floor-'));
  cleanUps.push(() => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: false,
    root: 'scripts/benchFloor',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  const server = await serveBuild(outDir);
  cleanUps.push(() => server.close());
  return `${server.origin}/`;
}

async function floorSubject(bench: Bench, cleanUps: (() => Promise<void> | void)[]): Promise<Subject> {
  const driver = await signIn();
  const context = await bench.newContext(await serveFloor(cleanUps));
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  page.on('console', () => undefined);
  await page.goto('/');
  await bench.throttle(page);
  const start: FloorStart = {
    url: `${bench.backend.origin.replace(/^http/, 'ws')}/mqtt`,
    clientId: `floor${driver.driverid}`.slice(0, 10).padEnd(10, 'f'),
    topic: `driver_request/${driver.driverid}`,
    username: String(driver.driverid),
    password: driver.token,
  };
  await page.evaluate(
    (settings) =>
      (window as unknown as { startFloor(start: FloorStart): Promise<void> }).startFloor(settings),
    start,
  );
  const subject: Subject = {
    name: 'floor',
    page,
    driver,
    ready: () => floorReady(subject),
    samples: [],
    done: 0,
    restless: 0,
    clock: await clockOffset(page),
  };
  return subject;
}

async function appSubject(bench: Bench, offline: OfflineSightings): Promise<Subject> {
  const driver = await onboardedDriver();
  const context = await bench.newContext();
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  page.on('console', () => undefined);
  await signInThroughApp(page, driver.phone);
  await page.getByRole('button', { name: 'Go Online' }).tap({ timeout: 30_000 });
  await bench.throttle(page);
  return {
    name: 'app',
    page,
    driver,
    ready: () => appReady(page, driver, offline),
    samples: [],
    done: 0,
    restless: 0,
    clock: await clockOffset(page),
  };
}

async function report(
  subjects: readonly [Subject, Subject],
  header: string[],
  offline: OfflineSightings,
): Promise<void> {
  const [app, floor] = subjects;
  const appFigures = summarise(app.samples.map((sample) => sample.total));
  const floorFigures = summarise(floor.samples.map((sample) => sample.total));
  const ratio = (key: keyof typeof appFigures) => `${(appFigures[key] / floorFigures[key]).toFixed(2)}×`;
  for (const line of header) print(line);
  print('');
  print(
    table([
      ['', 'median', 'p95', 'max'],
      ['app', ms(appFigures.median), ms(appFigures.p95), ms(appFigures.max)],
      ['floor', ms(floorFigures.median), ms(floorFigures.p95), ms(floorFigures.max)],
      ['app / floor', ratio('median'), ratio('p95'), ratio('max')],
    ]),
  );
  print('');
  print('where the time goes (median · p95 of each step):');
  const step = (subject: Subject, index: number) => {
    const figures = summarise(subject.samples.map((sample) => sample.steps[index]!));
    return `${ms(figures.median)} · ${ms(figures.p95)}`;
  };
  print(
    table([
      ['step', 'app', 'floor'],
      ...STEPS.map((name, index) => [name, step(app, index), step(floor, index)]),
    ]),
  );
  print('');
  print(
    `first request of the session (a warm-up one, the first time its screen shows): app ${ms(app.first!)}, floor ${ms(floor.first!)}`,
  );
  const clock = async (subject: Subject) => {
    const end = await clockOffset(subject.page);
    return `${subject.name} ${ms(subject.clock.offset)} (then ${ms(end.offset)} at the end; read in ${ms(subject.clock.roundTrip)})`;
  };
  print(
    `page clock ahead of the bench's, taken out of every figure: ${await clock(app)}, ${await clock(floor)}`,
  );
  print(
    `offered before the page came to rest (after ${REST_WAIT_MS / 1000} s): app ${app.restless}, floor ${floor.restless}`,
  );
  print(
    `Home on the way back between requests: showed "Go Online" for a moment ${offline.passing} time(s), stayed offline ${offline.stayed} time(s)`,
  );
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const rest = !argv.includes(NO_REST);
  const options = readOptions(
    { cpu: 1, dev: false, samples: 100 },
    argv.filter((arg) => arg !== NO_REST),
  );
  const bench = await startBench(options);
  const cleanUps: (() => Promise<void> | void)[] = [];
  try {
    const offline: OfflineSightings = { passing: 0, stayed: 0 };
    const subjects = [await appSubject(bench, offline), await floorSubject(bench, cleanUps)] as const;
    const loadBefore = loadAverage();
    let stopTrace: () => Promise<void> = async () => undefined;
    for (let round = 0; round < WARM_UP + options.samples; round += 1) {
      if (round === WARM_UP) stopTrace = await bench.trace(subjects[0].page);
      // Who goes first alternates, so neither always follows the other's withdrawal.
      const order = round % 2 === 0 ? subjects : ([subjects[1], subjects[0]] as const);
      for (const subject of order) await oneRequest(subject, round >= WARM_UP, rest);
    }
    await stopTrace();
    await report(
      subjects,
      [
        `request: ${options.samples} requests to the app and to the floor, taking turns (after ${WARM_UP} warm-up each), offer → paint of the fare`,
        `${options.dev ? 'dev server' : 'production build'}, Chromium, CPU ×${options.cpu}`,
        CONSOLE_NOTE,
        `taps as on a phone (touch events, no mouse pointer over the page); ${
          rest
            ? `each request offered once the page is at rest (two idle periods of ${REST_IDLE_MS} ms or more)`
            : `each request offered as soon as the page can take it, at rest or not (${NO_REST})`
        }`,
        "floor: the MQTT library with the app's connection options, its diagnostics quiet, the fare written as text",
        `before: ${loadBefore}`,
        `after:  ${loadAverage()}`,
      ],
      offline,
    );
  } finally {
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
    await bench.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: request benchmark failed: ${String(error)}\n`);
  process.exit(1);
});
