import { format } from 'date-fns';
import { useId, useMemo, useState } from 'react';
import { tr, type TranslationKey } from '../languages';
import {
  earningsChart,
  moneyText,
  type ChartBar,
  type ChartUnit,
  type EarningEntry,
} from '../utilities/earningsChart';
import { moneyFormat } from '../utilities/moneyFormat';
import './EarningsChart.css';

export interface EarningsChartProps {
  readonly entries: readonly EarningEntry[];
  readonly period: { readonly start: Date; readonly end: Date };
  /** Entries in the period by the backend's count; more than loaded adds a note. */
  readonly total: number;
}

/** Drawing units: each bar has a slot this wide and at most this tall. */
const SLOT = 10;
const BAR = 7;
const HEIGHT = 100;

const TITLES: Record<ChartUnit, TranslationKey> = {
  day: 'earningsPerDay',
  week: 'earningsPerWeek',
  month: 'earningsPerMonth',
  year: 'earningsPerYear',
};

/** How one bar is named wherever it is read: the readout, its button and the table. */
function barName(unit: ChartUnit, start: Date): string {
  switch (unit) {
    case 'day':
      return format(start, 'EEE d MMM');
    case 'week':
      return `${tr('weekOf')} ${format(start, 'd MMM')}`;
    case 'month':
      return format(start, 'MMMM yyyy');
    case 'year':
      return format(start, 'yyyy');
  }
}

/** The short label under a bar and how many fit under the chart at twice the text size. */
function axisLabel(unit: ChartUnit, count: number): { text: (start: Date) => string; most: number } {
  if (unit === 'day')
    return count <= 7 ? { text: (d) => format(d, 'EEE'), most: 7 } : { text: (d) => format(d, 'd'), most: 7 };
  if (unit === 'week') return { text: (d) => format(d, 'd MMM'), most: 4 };
  if (unit === 'month') return { text: (d) => format(d, 'MMM'), most: 6 };
  return { text: (d) => format(d, 'yyyy'), most: 4 };
}

/**
 * Earnings at a glance: a bar per day of the period (per week, month or year when the period is
 * long), the best one marked, each bar's total on tap or focus, the average per ride and the
 * number of rides. The bars are drawn; their buttons and a table carry the same for a screen
 * reader.
 */
export function EarningsChart({ entries, period, total }: EarningsChartProps) {
  const chart = useMemo(() => earningsChart(entries, period), [entries, period]);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const titleId = useId();
  const { unit, bars, best, real } = chart;
  const most = Math.max(1, ...bars.map((bar) => bar.cents));
  const label = axisLabel(unit, bars.length);
  const every = Math.ceil(bars.length / label.most);
  // A label runs over the columns after it, so none starts in the last few, past the edge.
  const labelled = (index: number) => index % every === 0 && (index === 0 || index + every <= bars.length);
  const money = (cents: number) => moneyFormat(moneyText(cents, real));
  const shown: ChartBar | undefined = selected === undefined ? undefined : bars[selected];
  const title = tr(TITLES[unit]);

  return (
    <section className="earnings-chart" aria-labelledby={titleId}>
      <h2 id={titleId} className="earnings-chart__title">
        {title}
      </h2>
      <p className="earnings-chart__readout" aria-live="polite">
        {shown ? `${barName(unit, shown.start)}: ${money(shown.cents)}` : tr('tapABar')}
      </p>
      <div className="earnings-chart__plot">
        <svg
          className="earnings-chart__bars"
          viewBox={`0 0 ${bars.length * SLOT} ${HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          {bars.map((bar, index) => {
            const height = (bar.cents / most) * HEIGHT;
            const classes = ['earnings-chart__bar'];
            if (index === best) classes.push('earnings-chart__bar--best');
            if (index === selected) classes.push('earnings-chart__bar--selected');
            return (
              <rect
                key={index}
                className={classes.join(' ')}
                x={index * SLOT + (SLOT - BAR) / 2}
                y={HEIGHT - height}
                width={BAR}
                height={height}
              />
            );
          })}
        </svg>
        <div className="earnings-chart__hits">
          {bars.map((bar, index) => (
            <button
              key={index}
              type="button"
              className="earnings-chart__hit"
              aria-label={`${barName(unit, bar.start)}: ${money(bar.cents)}`}
              aria-pressed={index === selected}
              onClick={() => setSelected(index)}
              onFocus={() => setSelected(index)}
            />
          ))}
        </div>
      </div>
      <div className="earnings-chart__axis" aria-hidden="true">
        {bars.map((bar, index) => (
          <span
            key={index}
            className={`earnings-chart__tick${every === 1 ? ' earnings-chart__tick--centred' : ''}`}
          >
            {labelled(index) ? label.text(bar.start) : ''}
          </span>
        ))}
      </div>
      <dl className="earnings-chart__facts">
        {best !== undefined && (
          <div className="earnings-chart__fact">
            <dt>
              <span className="earnings-chart__key" aria-hidden="true" />
              {tr('best')}
            </dt>
            <dd>{`${barName(unit, bars[best]!.start)}, ${money(bars[best]!.cents)}`}</dd>
          </div>
        )}
        {chart.averageCents !== undefined && (
          <div className="earnings-chart__fact">
            <dt>{tr('averagePerRide')}</dt>
            <dd>{money(chart.averageCents)}</dd>
          </div>
        )}
        <div className="earnings-chart__fact">
          <dt>{tr('rides')}</dt>
          <dd>{chart.rides}</dd>
        </div>
      </dl>
      {total > entries.length && <p className="earnings-chart__note">{tr('chartPartial')}</p>}
      <div className="earnings-chart__alternative">
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">{tr('chartWhen')}</th>
              <th scope="col">{tr('earnings')}</th>
              <th scope="col">{tr('rides')}</th>
            </tr>
          </thead>
          <tbody>
            {bars.map((bar, index) => (
              <tr key={index}>
                <th scope="row">
                  {index === best ? `${barName(unit, bar.start)} (${tr('best')})` : barName(unit, bar.start)}
                </th>
                <td>{money(bar.cents)}</td>
                <td>{bar.rides}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
