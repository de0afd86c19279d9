/*
 * Lays out earning entries as an accessible table built from ARIA roles instead of native table
 * elements. The header row stands in its own row group outside the scroll list, which forms the
 * second row group and receives the caller's scroll position. Each entry becomes a memoized row
 * that formats its own values. With no entries, the heading and column titles still show above an
 * empty list.
 */
import { memo } from 'react';
import { amountText } from '../controllers/reportController';
import { tr } from '../languages';
import type { Earnings } from '../models/profile_models/earning_response';
import type { ScrollPosition } from '../toolkit/scrollPosition';
import { formatDateTime } from '../utilities/dateTimeText';
import { ScrollList } from './ScrollList';
import './EarningsBreakdown.css';

/**
 * The memo compares the entry by reference, so when the list re-renders, rows with the same entry
 * object are skipped. An entry changed in place would therefore keep its old text; pass a new
 * object instead.
 */
const Row = memo(function Row({ entry }: { entry: Earnings }) {
  // A missing booking number or an undefined amount leaves its cell empty but still rendered,
  // which keeps three cells under the three column headers. An amount of 0 is not undefined, so it
  // goes through amountText.
  return (
    <div role="row" className="scroll-list__entry earnings-breakdown__row">
      <span role="cell" className="earnings-breakdown__cell earnings-breakdown__cell--date">
        {formatDateTime(entry.dropoffdatetime, 'dd-MM-y')}
      </span>
      <span role="cell" className="earnings-breakdown__cell earnings-breakdown__cell--booking">
        {entry.bookingno ?? ''}
      </span>
      <span role="cell" className="earnings-breakdown__cell earnings-breakdown__cell--amount">
        {entry.amount === undefined ? '' : amountText(entry.amount)}
      </span>
    </div>
  );
});

/** The earning entries of a period: drop-off date, booking number and amount, one line each. */
export function EarningsBreakdown({
  entries,
  position,
}: {
  /**
   * Rows are keyed by index, so entries added at the end leave the earlier rows untouched, while
   * one inserted at the front shifts every entry to another row and redraws them.
   */
  readonly entries: readonly Earnings[];
  readonly position: ScrollPosition;
}) {
  return (
    <div className="earnings-breakdown">
      <h2 className="earnings-breakdown__heading">{tr('breakdown')}</h2>
      {/* A table holds rows only, so its title sits above it. */}
      <div className="earnings-breakdown__table" role="table" aria-label={tr('breakdown')}>
        <div role="rowgroup">
          <div role="row" className="earnings-breakdown__row earnings-breakdown__row--header">
            <span role="columnheader" className="earnings-breakdown__cell earnings-breakdown__cell--date">
              {tr('bookingDate')}
            </span>
            <span role="columnheader" className="earnings-breakdown__cell earnings-breakdown__cell--booking">
              {tr('orderId')}
            </span>
            <span role="columnheader" className="earnings-breakdown__cell earnings-breakdown__cell--amount">
              {tr('earnings')}
            </span>
          </div>
        </div>
        <ScrollList
          position={position}
          label={tr('breakdown')}
          role="rowgroup"
          className="earnings-breakdown__rows"
        >
          {entries.map((entry, index) => (
            <Row key={index} entry={entry} />
          ))}
        </ScrollList>
      </div>
    </div>
  );
}
