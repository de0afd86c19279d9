import { configure, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openFromMenu, appSignedInAt } from '../testing/menuScreens';
import { scriptPosts } from '../testing/scriptedPosts';

// Screens load as chunks of their own, which takes longer than the default wait on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

const WEEK_ANSWER = `{"status":200,"data":{"earnings":[
  {"bookingid":1,"bookingno":"BK000001","dropoffdatetime":"2023-03-02T23:30:00Z","amount":1500.0},
  {"bookingid":2,"bookingno":"BK000002","dropoffdatetime":"2023-02-26 08:00:00","amount":"980"}
],"total":2,"totalamount":2480.0}}`;

const RANGE_ANSWER = `{"status":200,"data":{"earnings":[
  {"bookingid":3,"bookingno":"BK000003","dropoffdatetime":"2023-01-05T09:00:00","amount":700}
],"total":1,"totalamount":700}}`;

const app = appSignedInAt('2023-03-03T10:15:30');
const open = () => openFromMenu(app.doubles, 'Report');

const rows = () =>
  within(screen.getByRole('table', { name: 'Breakdown' }))
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('[role=cell], [role=columnheader]')].map((cell) => cell.textContent),
    );

describe('Report', () => {
  it('opens on the last seven days with their total and breakdown', async () => {
    const posts = scriptPosts((_path, body) =>
      String(body.sdate).endsWith('00:00:00') ? RANGE_ANSWER : WEEK_ANSWER,
    );
    open();
    expect(await screen.findByText('NGN 2480.0')).toBeInTheDocument();
    expect(screen.getByText('Feb 25 - Mar 3')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Current Week' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()).toEqual([
      ['Booking Date', 'Booking ID', 'Earnings'],
      ['03-03-2023', 'BK000001', '1500.0'],
      ['26-02-2023', 'BK000002', '980'],
    ]);
    expect(posts.sent).toEqual([
      {
        path: '/api/getDriverEarnings',
        body: { sdate: '2023-02-25 10:15:30', edate: '2023-03-03 10:15:30', skip: 0, limit: 15 },
      },
    ]);
  });

  it('History with the picker cancelled: that tab, empty, with its message', async () => {
    scriptPosts(() => WEEK_ANSWER);
    open();
    await screen.findByText('NGN 2480.0');
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(
      await screen.findByText(
        'The records are not available for the selected date range. Please choose a different date range',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Mar 3 - Mar 3')).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
  });

  it('History with a picked range shows its total; the arrow picks again without emptying first', async () => {
    const posts = scriptPosts((_path, body) =>
      String(body.sdate).endsWith('00:00:00') ? RANGE_ANSWER : WEEK_ANSWER,
    );
    app.doubles.datePicker.rangeAnswers.push({ start: new Date(2023, 0, 2), end: new Date(2023, 0, 8) });
    open();
    await screen.findByText('NGN 2480.0');
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('NGN 700')).toBeInTheDocument();
    expect(screen.getByText('Jan 2 - Jan 8')).toBeInTheDocument();
    expect(rows().slice(1)).toEqual([['05-01-2023', 'BK000003', '700']]);
    expect(posts.sent.at(-1)?.body).toEqual({
      sdate: '2023-01-02 00:00:00',
      edate: '2023-01-08 00:00:00',
      skip: 0,
      limit: 15,
    });

    fireEvent.click(screen.getByRole('button', { name: 'Choose dates' }));
    await vi.waitFor(() => expect(app.doubles.datePicker.rangeRequests).toHaveLength(2));
    expect(rows().slice(1)).toEqual([['05-01-2023', 'BK000003', '700']]);
  });

  it('a period without earnings shows the answer’s total and the week’s message', async () => {
    scriptPosts(() => '{"status":200,"data":{"earnings":[],"total":0,"totalamount":0}}');
    open();
    expect(await screen.findByText('The record is not available for the current week.')).toBeInTheDocument();
    expect(await screen.findByText('NGN 0')).toBeInTheDocument();
  });
});
