/*
 * Opens the report from the menu with the time set to 3 March 2023, 10:15:30, and checks how
 * answers become totals, chart and tables. Scripted posts stand in for the backend and record what
 * was sent, and the date picker double gives queued ranges. The expected dates depend on the time
 * zone: the tests need a zone ahead of UTC.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openFromMenu, appSignedInAt } from '../testing/menuScreens';
import { scriptPosts } from '../testing/scriptedPosts';

// Screens load as chunks of their own, which takes longer than the default wait on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * The first ride ends at 23:30 UTC on 2 March, which is already 3 March in the zone the tests
 * expect; the second has no zone and keeps its date. One amount is a number and the other a
 * string, and together they make 1500 + 980 = 2480.
 */
const WEEK_ANSWER = `{"status":200,"data":{"earnings":[
  {"bookingid":1,"bookingno":"BK000001","dropoffdatetime":"2023-03-02T23:30:00Z","amount":1500.0},
  {"bookingid":2,"bookingno":"BK000002","dropoffdatetime":"2023-02-26 08:00:00","amount":"980"}
],"total":2,"totalamount":2480.0}}`;

const RANGE_ANSWER = `{"status":200,"data":{"earnings":[
  {"bookingid":3,"bookingno":"BK000003","dropoffdatetime":"2023-01-05T09:00:00","amount":700}
],"total":1,"totalamount":700}}`;

/**
 * The week is counted back from this moment: the request starts six days earlier at the same time
 * of day, which gives seven calendar days with today included.
 */
const app = appSignedInAt('2023-03-03T10:15:30');
const open = () => openFromMenu(app.doubles, 'Report');

const summary = () => screen.getByRole('region', { name: 'Earnings' });

/**
 * Gives the breakdown as text, row by row. The heading row comes first, so tests that care about
 * rides alone drop it with slice(1).
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Breakdown' }))
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('[role=cell], [role=columnheader]')].map((cell) => cell.textContent),
    );

describe('Report', () => {
  it('opens on the last seven days with their total and breakdown', async () => {
    // Tells the two kinds of request apart by their start: a picked range begins at midnight, the
    // week at 10:15:30.
    const posts = scriptPosts((_path, body) =>
      String(body.sdate).endsWith('00:00:00') ? RANGE_ANSWER : WEEK_ANSWER,
    );
    open();
    // Amounts keep the form the backend wrote. Ordinary JSON parsing would turn 2480.0 into 2480
    // and lose the decimal, while the string "980" stays without one in the table below.
    expect(await screen.findByText('NGN 2480.0')).toBeInTheDocument();
    expect(screen.getByText('Feb 25 - Mar 3')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Current Week' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()).toEqual([
      ['Booking Date', 'Booking ID', 'Earnings'],
      ['03-03-2023', 'BK000001', '1500.0'],
      ['26-02-2023', 'BK000002', '980'],
    ]);
    // Comparing the whole list also proves that opening sends one request, not two.
    expect(posts.sent).toEqual([
      {
        path: '/api/getDriverEarnings',
        body: { sdate: '2023-02-25 10:15:30', edate: '2023-03-03 10:15:30', skip: 0, limit: 15 },
      },
    ]);
  });

  it('charts the week above the breakdown: a bar a day, the best marked, a total on tap or focus', async () => {
    scriptPosts(() => WEEK_ANSWER);
    open();
    const chart = within(await screen.findByRole('region', { name: 'Earnings per day' }));
    const bars = chart.getAllByRole('button');
    // Days without a ride keep their place with a zero bar, so seven bars appear for two rides.
    // The late UTC ride counts towards Friday, as it does in the breakdown.
    expect(bars.map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'Sat 25 Feb: NGN 0.0',
      'Sun 26 Feb: NGN 980.0',
      'Mon 27 Feb: NGN 0.0',
      'Tue 28 Feb: NGN 0.0',
      'Wed 1 Mar: NGN 0.0',
      'Thu 2 Mar: NGN 0.0',
      'Fri 3 Mar: NGN 1,500.0',
    ]);
    // Drawn tallest where most was earned, and that bar marked.
    const drawn = [...document.querySelectorAll('.earnings-chart__bar')];
    // Heights are scaled so that the best day gets 100: 980 / 1500 × 100 gives 65.33 for Sunday.
    expect(drawn.map((bar) => Number(bar.getAttribute('height')))).toEqual([
      0, 65.33333333333333, 0, 0, 0, 0, 100,
    ]);
    expect(drawn[6]).toHaveClass('earnings-chart__bar--best');
    expect(chart.getByText('Tap a bar to see its total')).toBeInTheDocument();

    // A click and keyboard focus must both show a bar's total, and the later one replaces the
    // earlier choice.
    fireEvent.click(bars[1]!);
    expect(chart.getByText('Sun 26 Feb: NGN 980.0')).toBeInTheDocument();
    fireEvent.focus(bars[6]!);
    expect(chart.getByText('Fri 3 Mar: NGN 1,500.0')).toBeInTheDocument();
    expect(bars[6]).toHaveAttribute('aria-pressed', 'true');

    // Terms and definitions are separate elements, so they are paired by position.
    const facts = chart
      .getAllByRole('term')
      .map((term, index) => [term.textContent, chart.getAllByRole('definition')[index]?.textContent]);
    // The average is 2480 / 2 rides = 1240.
    expect(facts).toEqual([
      ['Best', 'Fri 3 Mar, NGN 1,500.0'],
      ['Average per ride', 'NGN 1,240.0'],
      ['Rides', '2'],
    ]);
    // Both rides of the stated total of 2 are loaded, so the note about partial figures must stay
    // away.
    expect(chart.queryByText(/loaded so far/)).not.toBeInTheDocument();
    // The chart stands above the breakdown.
    const table = screen.getByRole('table', { name: 'Breakdown' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the table comes
    // after the chart's heading.
    expect(
      chart.getByRole('heading').compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('gives the chart as a table too', async () => {
    scriptPosts(() => WEEK_ANSWER);
    open();
    // The name separates this table from the one called Breakdown. It adds the number of rides per
    // day and marks the best day in words, which the bars show by their look.
    const alternative = await screen.findByRole('table', { name: 'Earnings per day' });
    expect(
      within(alternative)
        .getAllByRole('row')
        .map((row) => [...row.children].map((cell) => cell.textContent)),
    ).toEqual([
      ['When', 'Earnings', 'Rides'],
      ['Sat 25 Feb', 'NGN 0.0', '0'],
      ['Sun 26 Feb', 'NGN 980.0', '1'],
      ['Mon 27 Feb', 'NGN 0.0', '0'],
      ['Tue 28 Feb', 'NGN 0.0', '0'],
      ['Wed 1 Mar', 'NGN 0.0', '0'],
      ['Thu 2 Mar', 'NGN 0.0', '0'],
      ['Fri 3 Mar (Best)', 'NGN 1,500.0', '1'],
    ]);
  });

  it('says so when the chart holds only the pages loaded so far', async () => {
    // Two rides against a stated total of 20 means more pages remain.
    scriptPosts(() => WEEK_ANSWER.replace('"total":2', '"total":20'));
    open();
    const chart = within(await screen.findByRole('region', { name: 'Earnings per day' }));
    expect(
      chart.getByText('Only the rides loaded so far are counted; scroll the breakdown for the rest.'),
    ).toBeInTheDocument();
  });

  it('History with the picker cancelled: that tab, empty, with its message', async () => {
    scriptPosts(() => WEEK_ANSWER);
    open();
    // The week's rides are loaded before the switch, so an empty History tab shows that they do
    // not leak into it.
    await screen.findByText('NGN 2480.0');
    // No range is queued for the picker, which stands for the driver cancelling it.
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(
      await screen.findByText(
        'The records are not available for the selected date range. Please choose a different date range',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    // Without a pick the period is today to today.
    expect(screen.getByText('Mar 3 - Mar 3')).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
  });

  it('History with a picked range shows its total; the arrow picks again without emptying first', async () => {
    const posts = scriptPosts((_path, body) =>
      String(body.sdate).endsWith('00:00:00') ? RANGE_ANSWER : WEEK_ANSWER,
    );
    // Months count from 0, so this is 2 to 8 January. One answer is queued, which leaves the
    // second picker request without a range.
    app.doubles.datePicker.rangeAnswers.push({ start: new Date(2023, 0, 2), end: new Date(2023, 0, 8) });
    open();
    await screen.findByText('NGN 2480.0');
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    // The chart and its table show the same figure: the total is the summary card's.
    expect(await within(summary()).findByText('NGN 700')).toBeInTheDocument();
    expect(screen.getByText('Jan 2 - Jan 8')).toBeInTheDocument();
    expect(rows().slice(1)).toEqual([['05-01-2023', 'BK000003', '700']]);
    // The last request belongs to the picked range and starts again from the first page.
    expect(posts.sent.at(-1)?.body).toEqual({
      sdate: '2023-01-02 00:00:00',
      edate: '2023-01-08 00:00:00',
      skip: 0,
      limit: 15,
    });

    fireEvent.click(screen.getByRole('button', { name: 'Choose dates' }));
    // Waiting for the second request proves the picker was opened; the earlier ride must still be
    // listed at that point.
    await vi.waitFor(() => expect(app.doubles.datePicker.rangeRequests).toHaveLength(2));
    expect(rows().slice(1)).toEqual([['05-01-2023', 'BK000003', '700']]);
  });

  it('a period without earnings shows the answer’s total and the week’s message', async () => {
    // The total is present although the list is empty, and it is written without a decimal, hence
    // "NGN 0".
    scriptPosts(() => '{"status":200,"data":{"earnings":[],"total":0,"totalamount":0}}');
    open();
    expect(await screen.findByText('The record is not available for the current week.')).toBeInTheDocument();
    expect(await screen.findByText('NGN 0')).toBeInTheDocument();
  });
});
