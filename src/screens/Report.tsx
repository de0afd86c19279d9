/*
 * Draws one of two earnings views, the current week or a picked range, from values held by
 * ReportController. Opening the screen starts the first load; tab taps, the range arrow and
 * scrolling call back into the controller, whose changed values redraw the screen. Both views
 * share one layout, and the selected tab decides which set of entries, amount, count and period
 * fills it.
 */
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { EarningsBreakdown } from '../components/EarningsBreakdown';
import { EarningsChart } from '../components/EarningsChart';
import { EarningsSummaryCard } from '../components/EarningsSummaryCard';
import { ReportController } from '../controllers/reportController';
import { useOpening } from '../hooks/useOpening';
import { useScrollListener } from '../hooks/useScrollListener';
import { tr } from '../languages';
import { useScreenController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './Report.css';

/**
 * Keeps no state: the parent says which tab is selected, and aria-selected passes that on to
 * assistive technology.
 */
function Tab({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`report__tab${selected ? ' report__tab--selected' : ''}`}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

/**
 * What the driver earned: the last seven days, or a range of days picked on the History tab.
 * While a first page is on its way the tab shows its empty message, not a progress page.
 */
export function Report() {
  const controller = useScreenController(ReportController, () => new ReportController());
  // Both views' values are subscribed to on every render, because hooks may not be called
  // conditionally; the choice between them is made further down.
  const selectedTab = useRx(controller.selectedTab);
  const week = useRx(controller.week);
  const dateRange = useRx(controller.dateRange);
  const currentWeekEarnings = useRx(controller.currentWeekEarnings);
  const historyEarnings = useRx(controller.historyEarnings);
  const currentWeekAmount = useRx(controller.currentWeekAmount);
  const historyAmount = useRx(controller.historyAmount);
  const currentWeekCount = useRx(controller.currentWeekCount);
  const historyCount = useRx(controller.historyCount);
  // Each list has its own scroll controller, and the breakdown is given the one of its tab as
  // position, so scrolling one list does not trigger the other's listener.
  useScrollListener(controller.currentWeekScrollController, () => controller.currentWeekScrollListener());
  useScrollListener(controller.historyScrollController, () => controller.historyScrollListener());
  useOpening(() => void controller.setCurrentData());

  // The selected tab is stored as its translated label, so the controller has to set it from the
  // same tr text. Any other value counts as the current week.
  const onHistory = selectedTab === tr('history');
  const entries = onHistory ? historyEarnings : currentWeekEarnings;
  // With no period the chart is left out but the breakdown still shows. The chart's key contains
  // the tab and both ends of the period, so a new range builds a fresh chart; the breakdown's key
  // holds just the tab, so it stays mounted when another range is picked.
  const period = onHistory ? dateRange : week;
  return (
    <div className="report">
      <CustomMultiAppbar title={tr('reports')} />
      <div className="report__tabs" role="tablist">
        <Tab
          label={tr('currentWeek')}
          selected={!onHistory}
          onSelect={() => void controller.showCurrentWeek()}
        />
        <Tab label={tr('history')} selected={onHistory} onSelect={() => void controller.showHistory()} />
      </div>
      <EarningsSummaryCard
        period={period}
        amount={onHistory ? historyAmount : currentWeekAmount}
        onPickRange={onHistory ? () => void controller.pickDateRange() : undefined}
      />
      {entries.length > 0 ? (
        <>
          {period && (
            <EarningsChart
              key={`${onHistory ? 'history' : 'current'} ${period.start.getTime()} ${period.end.getTime()}`}
              entries={entries}
              period={period}
              total={onHistory ? historyCount : currentWeekCount}
            />
          )}
          <EarningsBreakdown
            key={onHistory ? 'history' : 'current'}
            entries={entries}
            position={onHistory ? controller.historyScrollController : controller.currentWeekScrollController}
          />
        </>
      ) : (
        <p className="report__empty">{tr(onHistory ? 'historyWeekNoData' : 'currentWeekNoData')}</p>
      )}
    </div>
  );
}
