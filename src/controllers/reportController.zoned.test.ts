/*
 * Runs the earnings report controller over real HTTP exchanges with a loopback server and checks
 * the periods it asks for, its paging, the amounts shown and where late answers land. Scripted
 * pages and picker answers go in first, then a tab, scroll or picker method is called, and the
 * recorded request bodies are compared with the lists and counts. Dates are built and compared in
 * local time, as the controller formats them. Both tabs share one paging offset, so several tests
 * switch tabs or reload to show that it starts again at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from '../platform/datePicker';
import { PreferenceStore } from '../platform/preferenceStore';
import { ScriptedDatePicker } from '../platform/testing/datePicker';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { bodiesSentTo, scrollToEnd, servePages, skipsSentTo } from '../testing/pagedBackend';
import { registry } from '../toolkit/registry';
import { ReportController } from './reportController';

const PATH = '/rm/api/getDriverEarnings';

/**
 * Booking ids run one ahead of the index, so earning(0) is booking 1. The fullcount of '0'
 * contradicts the totals on purpose of contrast: counts of 20 in the tests below can't have come
 * from it.
 */
const earning = (index: number) => ({
  bookingid: index + 1,
  bookingno: `BK${index + 1}`,
  dropoffdatetime: '2024-06-09T10:00:00Z',
  amount: 1500,
  fullcount: '0',
});

let server: LoopbackServer;
let toast: RecordingToast;
let picker: ScriptedDatePicker;
let errors: ReturnType<typeof vi.spyOn>;
let controller: ReportController;

beforeEach(async () => {
  registry.reset();
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 't' }));
  toast = registry.provide(Toast, new RecordingToast());
  picker = registry.provide(DatePicker, new ScriptedDatePicker());
  // Replacing console.error keeps expected failures out of the test output and records them for
  // the test that checks the logged text.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = await startLoopbackServer();
  // The server must be listening first, since its origin is passed in here. The constructor also
  // reads the clock for its initial range, which matters to tests that fix the time later.
  controller = new ReportController({ baseOrigin: server.origin, log: () => undefined });
});

afterEach(async () => {
  // The real clock is restored before the server is closed, so no fixed time reaches the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

/** Only the clock is fixed: the loopback exchange needs real timers. */
function clockAt(local: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  // A date and time without a zone is read as local time, so the formatted request dates match the
  // literals in whichever zone the tests run.
  vi.setSystemTime(new Date(local));
}

/**
 * Months are given as 1 to 12 here, while Date counts them from 0: day(2024, 6, 3) is 3 June.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the current week', () => {
  it('runs from the same time six days back to now, across a month end', async () => {
    // In 2023 February has 28 days, so six days back from 3 March is 25 February; with today
    // included that makes seven calendar days.
    clockAt('2023-03-03T10:15:30');
    servePages(server, PATH, 'earnings', 0, earning, { totalamount: 0 });
    await controller.setCurrentData();
    expect(bodiesSentTo(server, PATH)).toEqual([
      { sdate: '2023-02-25 10:15:30', edate: '2023-03-03 10:15:30', skip: 0, limit: 15 },
    ]);
    expect(controller.weekStart).toEqual(new Date('2023-02-25T10:15:30'));
  });

  it('is recomputed from the present moment when its tab is tapped again', async () => {
    clockAt('2024-06-09T08:00:00');
    // Of 20 entries the first page takes 15, and the scroll fetches the other 5 at offset 15. The
    // shared offset is then no longer 0, which the second tap has to undo.
    servePages(server, PATH, 'earnings', 20, earning, { totalamount: 1500 });
    await controller.setCurrentData();
    scrollToEnd(controller.currentWeekScrollController);
    await controller.currentWeekScrollListener();
    // The clock moves on by 90 minutes, so both ends must move from 08:00 to 09:30; reusing the
    // stored week would send the old period.
    vi.setSystemTime(new Date('2024-06-09T09:30:00'));
    servePages(server, PATH, 'earnings', 3, earning, { totalamount: 4500.0 });
    await controller.showCurrentWeek();
    expect(bodiesSentTo(server, PATH).at(-1)).toMatchObject({
      sdate: '2024-06-03 09:30:00',
      edate: '2024-06-09 09:30:00',
      skip: 0,
    });
    // Three entries, not 23: the tab empties the list before it loads.
    expect(controller.currentWeekEarnings.length).toBe(3);
    // The literal 4500.0 is the plain number 4500 in JavaScript, so no decimal is left to show
    // once it is serialised.
    expect(controller.currentWeekAmount.value).toBe('4500');
  });
});

describe('paging the earnings', () => {
  // The offsets show that the current offset is held against the count, not the number of entries
  // listed. With 15 entries, offset 15 does not exceed 15 and 30 is still asked for; with 14 it
  // does, so the last scroll sends nothing.
  it.each([
    [20, 4, [0, 15, 30]],
    [15, 4, [0, 15, 30]],
    [14, 3, [0, 15]],
  ])('with %i in the week, %i scrolls to the end ask for offsets %j', async (count, scrolls, skips) => {
    servePages(server, PATH, 'earnings', count, earning, { totalamount: 1 });
    await controller.setCurrentData();
    for (let i = 0; i < scrolls; i += 1) {
      scrollToEnd(controller.currentWeekScrollController);
      await controller.currentWeekScrollListener();
    }
    expect(skipsSentTo(server, PATH)).toEqual(skips);
    // A page requested past the end adds no entries, so the list still matches the count.
    expect(controller.currentWeekEarnings.length).toBe(count);
    expect(controller.currentWeekCount.value).toBe(count);
  });

  it('pages a picked range with its own list, flag and whole days', async () => {
    servePages(server, PATH, 'earnings', 20, earning, { totalamount: 1 });
    picker.rangeAnswers.push({ start: day(2024, 6, 3), end: day(2024, 6, 9) });
    await controller.showHistory();
    scrollToEnd(controller.historyScrollController);
    await controller.historyScrollListener();
    // The current week was never loaded here, so its period is undefined and its listener returns
    // without a request; just the two history bodies remain.
    scrollToEnd(controller.currentWeekScrollController);
    await controller.currentWeekScrollListener();
    expect(bodiesSentTo(server, PATH)).toEqual([
      { sdate: '2024-06-03 00:00:00', edate: '2024-06-09 00:00:00', skip: 0, limit: 15 },
      { sdate: '2024-06-03 00:00:00', edate: '2024-06-09 00:00:00', skip: 15, limit: 15 },
    ]);
    expect(controller.historyEarnings.length).toBe(20);
    expect(controller.historyCount.value).toBe(20);
  });

  it('asks for one page at a time per tab', async () => {
    servePages(server, PATH, 'earnings', 40, earning, { totalamount: 1 });
    await controller.setCurrentData();
    // Both scrolls start before either is awaited. The second finds the fetching flag set and
    // sends nothing; with 40 entries there would have been a further page at offset 30 to ask for.
    const pending = [1, 2].map(() => {
      scrollToEnd(controller.currentWeekScrollController);
      return controller.currentWeekScrollListener();
    });
    await Promise.all(pending);
    expect(skipsSentTo(server, PATH)).toEqual([0, 15]);
    expect(controller.isCurrentWeekFetching.value).toBe(false);
  });
});

describe('picking a range', () => {
  it('offers 1900 to 2100 with today marked and nothing preselected', async () => {
    clockAt('2024-06-09T08:00:00');
    // No answer is queued, so the picker yields no range and the method ends before any request,
    // which is why no page is served.
    await controller.pickDateRange();
    // The whole request object is compared, so a preselected range added to it would fail here.
    expect(picker.rangeRequests).toEqual([
      {
        current: new Date('2024-06-09T08:00:00'),
        first: day(1900, 1, 1),
        last: day(2100, 1, 1),
        accentColor: '#50b0e3',
      },
    ]);
  });

  it('sends a single day at 00:00:00 as both ends', async () => {
    servePages(server, PATH, 'earnings', 1, earning, { totalamount: 1 });
    picker.rangeAnswers.push({ start: day(2024, 2, 29), end: day(2024, 2, 29) });
    await controller.pickDateRange();
    expect(bodiesSentTo(server, PATH)).toEqual([
      { sdate: '2024-02-29 00:00:00', edate: '2024-02-29 00:00:00', skip: 0, limit: 15 },
    ]);
    expect(controller.dateRange.value).toEqual({ start: day(2024, 2, 29), end: day(2024, 2, 29) });
  });

  it('cancelled right after tapping History: that tab with an empty list and the range as before', async () => {
    clockAt('2024-06-09T08:00:00');
    // The controller from the setup took its range from the real clock. A new one, made after the
    // time is fixed, gives the untouched range a known value.
    controller = new ReportController({ baseOrigin: server.origin, log: () => undefined });
    servePages(server, PATH, 'earnings', 5, earning, { totalamount: 1 });
    await controller.setCurrentData();
    await controller.showHistory();
    expect(controller.selectedTab.value).toBe('History');
    expect(controller.historyEarnings.length).toBe(0);
    // Both lists are emptied before the picker opens, so cancelling does not bring the week's
    // entries back.
    expect(controller.currentWeekEarnings.length).toBe(0);
    expect(controller.dateRange.value).toEqual({
      start: new Date('2024-06-09T08:00:00'),
      end: new Date('2024-06-09T08:00:00'),
    });
    // The one request is the week's own; the cancelled picker sends none.
    expect(server.requests).toHaveLength(1);
  });
});

describe('the amount of a period', () => {
  it.each([
    ['an integer', '1500', '1500'],
    ['a whole real', '1500.0', '1500.0'],
    ['a real', '2750.50', '2750.5'],
    ['a text', '"1,500.00"', '1,500.00'],
    ['absent', undefined, '–'],
  ])('written as %s is shown as "%s"', async (_case, written, shown) => {
    const amount = written === undefined ? '' : `,"totalamount":${written}`;
    // The body is written as text because an object would be serialised with 1500.0 already
    // reduced to 1500, and the written form is what is under test.
    server.reply('POST', PATH, { body: `{"status":200,"data":{"earnings":[],"total":0${amount}}}` });
    await controller.setCurrentData();
    expect(controller.currentWeekAmount.value).toBe(shown);
  });

  it('is the first page’s: later pages leave it', async () => {
    servePages(server, PATH, 'earnings', 20, earning, { totalamount: 1500 });
    await controller.setCurrentData();
    // The second page carries a different amount, 99, so an overwrite by a later page would show.
    servePages(server, PATH, 'earnings', 20, earning, { totalamount: 99 });
    scrollToEnd(controller.currentWeekScrollController);
    await controller.currentWeekScrollListener();
    expect(controller.currentWeekAmount.value).toBe('1500');
  });
});

describe('answers', () => {
  it('go to the list of their own type, whichever tab shows by then', async () => {
    // The promise executor runs at once, so release already points at the real resolver when the
    // test calls it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.reply('POST', PATH, async (request) => {
      // The two periods are told apart by their start: a picked range begins at midnight, while
      // the current week carries the clock's 08:00:00.
      const history = (JSON.parse(request.text) as { sdate: string }).sdate.endsWith('00:00:00');
      if (history) await held;
      const entries = history ? [earning(0), earning(1)] : [earning(5)];
      return {
        body: {
          status: 200,
          data: { earnings: entries, total: entries.length, totalamount: history ? 2 : 1 },
        },
      };
    });
    clockAt('2024-06-09T08:00:00');
    picker.rangeAnswers.push({ start: day(2024, 6, 1), end: day(2024, 6, 2) });
    const history = controller.showHistory();
    // Waiting for the history request to arrive fixes the order: it is under way, and held, before
    // the other tab is tapped.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await controller.showCurrentWeek();
    // The history answer is let go after the current week has finished, so it arrives while the
    // other tab shows.
    release();
    await history;
    expect(controller.selectedTab.value).toBe('Current Week');
    expect(controller.historyEarnings.value.map((e) => e.bookingid)).toEqual([1, 2]);
    expect(controller.currentWeekEarnings.value.map((e) => e.bookingid)).toEqual([6]);
    expect([controller.historyAmount.value, controller.currentWeekAmount.value]).toEqual(['2', '1']);
  });

  it('without a total: entries appended, count and amount kept, logged', async () => {
    servePages(server, PATH, 'earnings', 20, earning, { totalamount: 1500 });
    await controller.setCurrentData();
    server.reply('POST', PATH, { body: { status: 200, data: { earnings: [earning(15)], totalamount: 7 } } });
    // Tapping the tab clears the list first, so one entry remains instead of 16. Without a total
    // the page counts as incomplete, and the new amount of 7 is ignored along with the count.
    await controller.showCurrentWeek();
    expect(controller.currentWeekEarnings.length).toBe(1);
    expect(controller.currentWeekCount.value).toBe(20);
    expect(controller.currentWeekAmount.value).toBe('1500');
    expect(errors).toHaveBeenCalledWith('earnings: loading failed: the answer has no total');
  });

  it('refused: the message as a toast, nothing else changed', async () => {
    servePages(server, PATH, 'earnings', 20, earning, { totalamount: 1500 });
    await controller.setCurrentData();
    server.reply('POST', PATH, { body: { status: 403, message: 'Not allowed' } });
    scrollToEnd(controller.currentWeekScrollController);
    await controller.currentWeekScrollListener();
    expect(toast.shown).toEqual(['Not allowed']);
    expect(controller.currentWeekEarnings.length).toBe(15);
    expect(controller.currentWeekCount.value).toBe(20);
    // The flag must drop after a refusal as well, or later scrolls would be turned away as if a
    // page were still loading.
    expect(controller.isCurrentWeekFetching.value).toBe(false);
  });
});
