/*
 * Runs the notifications screen inside the signed-in app, opened from the menu, with the clock set
 * to noon on 9 June 2024 and the backend's answers scripted. The scripted posts also record what
 * was sent, so the tests check the paging from two sides: the cards on screen and the skip and
 * limit values of the requests.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openFromMenu, appSignedInAt } from '../testing/menuScreens';
import { pageOf, scriptPosts } from '../testing/scriptedPosts';

// Screens load as chunks of their own, which takes longer than the default wait on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * The three dates repeat by index and cover the day labels: index 0 is the clock's own day and
 * gives Today, index 1 is one minute before midnight and gives Yesterday, and index 2 is older and
 * gives 07/06/2024.
 */
const notification = (index: number) => ({
  notificationid: index + 1,
  notificationtitle: `Ride ${index + 1}`,
  notificationbody: `Body ${index + 1}`,
  createdondate: ['2024-06-09T07:00:00', '2024-06-08T23:59:00', '2024-06-07T10:00:00Z'][index % 3],
});

const app = appSignedInAt('2024-06-09T12:00:00');
const open = () => openFromMenu(app.doubles, 'Notifications');

/** The list reports a scroll that ends `short` pixels before its end. */
function scrollList(short = 0) {
  // The test DOM does no layout, so both heights are defined by hand. The end of the list is then
  // at 2000 - 600 = 1400, and short = 0.5 puts the scroll at 1399.5.
  const list = screen.getByRole('list', { name: 'Notifications' });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  list.scrollTop = 1400 - short;
  fireEvent.scroll(list);
}

describe('Notifications', () => {
  it('shows each card with its title, body and day label, and pages at the end of the list', async () => {
    const posts = scriptPosts((_path, body) => pageOf('allNotifications', 12, notification)(body));
    open();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(10);
    expect(cards.slice(0, 3).map((card) => card.textContent)).toEqual([
      'Ride 1TodayBody 1',
      'Ride 2YesterdayBody 2',
      'Ride 307/06/2024Body 3',
    ]);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();

    // Half a pixel before the end must still count as the end, as scroll positions can be
    // fractions. Twelve rows make a page of ten and a rest of two, so Ride 12 proves that the
    // second page was added.
    scrollList(0.5);
    expect(await screen.findByRole('article', { name: 'Ride 12' })).toBeInTheDocument();
    expect(posts.sent.map((post) => [post.path, post.body])).toEqual([
      ['/api/getDriverNotifications', { skip: 0, limit: 10 }],
      ['/api/getDriverNotifications', { skip: 10, limit: 10 }],
    ]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('with no notifications shows the title bar over an empty list, without a message', async () => {
    scriptPosts(() => ({ status: 200, data: { allNotifications: [], total: 0 } }));
    open();
    const list = await screen.findByRole('list', { name: 'Notifications' });
    expect(within(list).queryAllByRole('listitem')).toEqual([]);
    expect(list.textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('starts afresh on every visit', async () => {
    const posts = scriptPosts((_path, body) => pageOf('allNotifications', 3, notification)(body));
    open();
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    void app.doubles.navigator.to('Notifications', undefined);
    await screen.findByRole('list', { name: 'Notifications' });
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    // A skip of 0 on both visits shows that the second one did not go on from the offset of the
    // first.
    expect(posts.sent.map((post) => post.body.skip)).toEqual([0, 0]);
  });
});
