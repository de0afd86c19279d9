import { format, startOfDay, subDays } from 'date-fns';
import { tr } from '../languages';
import { earningResponseFromJson, type Earnings } from '../models/profile_models/earning_response';
import { DatePicker, type DateRange } from '../platform/datePicker';
import { registry } from '../toolkit/registry';
import { Rx, RxList } from '../toolkit/rx';
import { ScrollPosition } from '../toolkit/scrollPosition';
import { textForm, type JsonAny } from '../utilities/network_services/jsonRules';
import { NetworkClient } from '../utilities/network_services/networkClient';
import { readPage } from '../utilities/network_services/pagedAnswer';
import { appendPage, loadNextPageAtEnd } from '../utilities/paging';

const PAGE_SIZE = 15;
const LABEL = 'earnings: loading failed';
const REQUEST_DATE = 'yyyy-MM-dd HH:mm:ss';
const BRAND_BLUE = '#50b0e3';
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export type EarningsType = 'current' | 'history';

/** How an amount of the backend is shown: as it was written; a dash when the backend sent none. */
export function amountText(amount: JsonAny | undefined): string {
  return amount === undefined ? '–' : textForm(amount);
}

/** Local time, no zone: the backend reads the period in the driver's own time. */
function requestDate(date: Date): string {
  return format(date, REQUEST_DATE);
}

/**
 * The earnings report: the last seven days up to now, and a range the driver picks. Made when
 * the report opens and dropped when it closes. Both tabs share one paging offset.
 */
export class ReportController extends NetworkClient {
  /** The tab's label text (`currentWeek` or `history`). */
  readonly selectedTab = new Rx(tr('currentWeek'));
  readonly dateRange: Rx<DateRange>;
  /** The current-week period once computed; observable so the summary card follows it. */
  readonly week = new Rx<DateRange | undefined>(undefined);
  readonly currentWeekEarnings = new RxList<Earnings>();
  readonly historyEarnings = new RxList<Earnings>();
  readonly currentWeekAmount = new Rx('0');
  readonly historyAmount = new Rx('0');
  readonly skip = new Rx(0);
  readonly isCurrentWeekFetching = new Rx(false);
  readonly isHistoryFetching = new Rx(false);
  readonly currentWeekScrollController = new ScrollPosition();
  readonly historyScrollController = new ScrollPosition();
  readonly currentWeekCount = new Rx(0);
  readonly historyCount = new Rx(0);

  constructor(...options: ConstructorParameters<typeof NetworkClient>) {
    super(...options);
    const now = new Date();
    this.dateRange = new Rx<DateRange>({ start: now, end: now });
  }

  /** The seven calendar days up to now, today included: the same time of day six days back. */
  setCurrentData(): Promise<void> {
    const now = new Date();
    this.week.value = { start: subDays(now, 6), end: now };
    return this.getData(this.week.value.start, now, 'current', true);
  }

  get weekStart(): Date | undefined {
    return this.week.value?.start;
  }

  get weekEnd(): Date | undefined {
    return this.week.value?.end;
  }

  /** One page at the shared offset; the answer goes to the list of its own type, whichever tab shows. */
  async getData(start: Date, end: Date, type: EarningsType, isFirst: boolean): Promise<void> {
    const record = await this.call({
      label: LABEL,
      send: () =>
        this.post('/api/getDriverEarnings', {
          sdate: requestDate(start),
          edate: requestDate(end),
          skip: this.skip.value,
          limit: PAGE_SIZE,
        }),
      read: earningResponseFromJson,
    });
    if (!record) return;
    const [list, count, amount] =
      type === 'current'
        ? [this.currentWeekEarnings, this.currentWeekCount, this.currentWeekAmount]
        : [this.historyEarnings, this.historyCount, this.historyAmount];
    const complete = appendPage(LABEL, readPage(record.data, 'earnings'), list, count);
    if (complete && isFirst) amount.value = amountText(record.data?.totalamount);
  }

  /** Opens the range picker; a confirmed range loads its first page as whole days. */
  async pickDateRange(): Promise<void> {
    const range = await registry.find(DatePicker).pickDateRange({
      current: new Date(),
      first: FIRST_DAY,
      last: LAST_DAY,
      accentColor: BRAND_BLUE,
    });
    if (!range) return;
    const picked = { start: startOfDay(range.start), end: startOfDay(range.end) };
    this.dateRange.value = picked;
    this.skip.value = 0;
    this.historyEarnings.clear();
    await this.getData(picked.start, picked.end, 'history', true);
  }

  /** The "Current Week" tab, also when it is selected already: the period starts again from now. */
  showCurrentWeek(): Promise<void> {
    this.selectedTab.value = tr('currentWeek');
    this.skip.value = 0;
    this.currentWeekEarnings.clear();
    return this.setCurrentData();
  }

  /** The "History" tab, also when it is selected already: both lists emptied, then the picker. */
  showHistory(): Promise<void> {
    this.selectedTab.value = tr('history');
    this.historyEarnings.clear();
    this.currentWeekEarnings.clear();
    this.skip.value = 0;
    return this.pickDateRange();
  }

  currentWeekScrollListener(): Promise<void> {
    const { weekStart, weekEnd } = this;
    if (!weekStart || !weekEnd) return Promise.resolve();
    return loadNextPageAtEnd({
      position: this.currentWeekScrollController,
      fetching: this.isCurrentWeekFetching,
      total: this.currentWeekCount.value,
      skip: this.skip,
      pageSize: PAGE_SIZE,
      load: () => this.getData(weekStart, weekEnd, 'current', false),
    });
  }

  historyScrollListener(): Promise<void> {
    const { start, end } = this.dateRange.value;
    return loadNextPageAtEnd({
      position: this.historyScrollController,
      fetching: this.isHistoryFetching,
      total: this.historyCount.value,
      skip: this.skip,
      pageSize: PAGE_SIZE,
      load: () => this.getData(start, end, 'history', false),
    });
  }
}
