import { format } from 'date-fns';
import { tr } from '../languages';
import type { DateRange } from '../platform/datePicker';
import { CalendarIcon, ChevronDownIcon } from './icons';
import './EarningsSummaryCard.css';

export interface EarningsSummaryCardProps {
  /** Absent until the period is known. */
  readonly period: DateRange | undefined;
  readonly amount: string;
  /** Given on the History tab: the arrow that opens the range picker. */
  readonly onPickRange?: () => void;
}

const periodText = (period: DateRange | undefined) =>
  period ? `${format(period.start, 'MMM d')} - ${format(period.end, 'MMM d')}` : '';

/** The period of a report tab and what was earned in it. */
export function EarningsSummaryCard({ period, amount, onPickRange }: EarningsSummaryCardProps) {
  return (
    <section className="earnings-summary-card" aria-label={tr('earnings')}>
      <div className="earnings-summary-card__period">
        <CalendarIcon size={20} />
        <span className="earnings-summary-card__dates">{periodText(period)}</span>
        {onPickRange && (
          <button
            type="button"
            className="earnings-summary-card__pick"
            aria-label="Choose dates"
            onClick={onPickRange}
          >
            <ChevronDownIcon size={22} />
          </button>
        )}
      </div>
      <div className="earnings-summary-card__amount">
        <span className="earnings-summary-card__total">NGN {amount}</span>
        <span className="earnings-summary-card__paid">{tr('paid')}</span>
      </div>
    </section>
  );
}
