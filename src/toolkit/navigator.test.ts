/*
 * Exercises the screen stack without a view: an opening call hands back a promise, and closing its
 * entry settles that promise after the stack has changed. The tests keep the promise, act on the
 * navigator, then check the answer and what is left on the stack. Toasts and overlays live in
 * lists of their own beside the stack; their tests run on fake timers, since a toast's fate
 * depends on when it was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, TOAST_MILLISECONDS } from './navigator';

let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator();
  // A new navigator has an empty stack. Home gives each test a bottom entry that `back` will not
  // remove, so expected stacks start with it until `offAll` replaces it.
  navigator.offAll('Home');
});

const names = () => navigator.stack.value.map((entry) => entry.name);

describe('Navigator stack', () => {
  it('resolves `to` with the result the screen goes back with', async () => {
    const edited = navigator.to<string>('Profile', { id: 3 });
    expect(names()).toEqual(['Home', 'Profile']);
    expect(navigator.current?.args).toEqual({ id: 3 });
    navigator.back('updated');
    await expect(edited).resolves.toBe('updated');
    expect(names()).toEqual(['Home']);
  });

  it('resolves nested screens each with their own result', async () => {
    const outer = navigator.to('MyOrders');
    const inner = navigator.to('TripDetails');
    navigator.back('inner');
    navigator.back();
    await expect(inner).resolves.toBe('inner');
    await expect(outer).resolves.toBeUndefined();
  });

  it('keeps the last screen on back: there is nothing under it', () => {
    navigator.back('ignored');
    expect(names()).toEqual(['Home']);
  });

  it('replaces the whole stack on offAll and ends every wait with no result', async () => {
    const menu = navigator.to('Notifications');
    const dialog = navigator.dialog('Confirm');
    // Home is dropped here too, but it was opened by `offAll` and has no waiting promise, so
    // settling it does nothing.
    navigator.offAll('LoginWithPhone', 'arg');
    await expect(menu).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.stack.value).toMatchObject([{ name: 'LoginWithPhone', kind: 'screen', args: 'arg' }]);
  });

  it('replaces the top entry on off and ends its wait', async () => {
    const pickup = navigator.to('Pickup');
    navigator.off('Drop', 7);
    await expect(pickup).resolves.toBeUndefined();
    expect(names()).toEqual(['Home', 'Drop']);
  });

  it('notifies stack observers on every change', () => {
    let calls = 0;
    // Subscribing does not count as a call: the three expected come from one assignment to the
    // stack per step.
    navigator.stack.subscribe(() => (calls += 1));
    void navigator.to('A');
    navigator.back();
    navigator.offAll('B');
    expect(calls).toBe(3);
  });
});

describe('Navigator dialogs and sheets', () => {
  it.each([
    ['a dialog', () => navigator.dialog('Confirm')],
    ['a bottom sheet', () => navigator.bottomSheet('Pick')],
  ])('closes %s with back and its result', async (_kind, open) => {
    const answer = open();
    expect(navigator.currentScreen?.name).toBe('Home');
    navigator.back('yes');
    await expect(answer).resolves.toBe('yes');
  });

  it('dismisses only the entry on top, and only a dismissible one', async () => {
    const stuck = navigator.modalDialog('Location');
    const stuckId = navigator.current!.id;
    navigator.dismiss(stuckId);
    expect(navigator.current?.name).toBe('Location');

    const sheet = navigator.bottomSheet('Pick');
    // The sheet now lies on top, so the id of the dialog under it no longer matches and nothing
    // closes.
    navigator.dismiss(stuckId);
    expect(navigator.current?.name).toBe('Pick');
    navigator.dismiss(navigator.current!.id);
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('Location');

    // `back` does not look at `dismissible`, so it closes a modal dialog that `dismiss` leaves
    // open.
    navigator.back('done');
    await expect(stuck).resolves.toBe('done');
  });
});

describe('Navigator dialogs of one group', () => {
  const GROUP = ['LocationPermission', 'EnableLocationDialog'];

  it('opens one of a group at a time: a weaker or equal one is answered at once with nothing', async () => {
    const first = navigator.dialogOfGroup(GROUP, 'LocationPermission');
    // Position in the group is strength: the open dialog has index 0 and this one 1, and 0 <= 1
    // refuses it. The same name next gives 0 <= 0, refused too.
    await expect(navigator.dialogOfGroup(GROUP, 'EnableLocationDialog')).resolves.toBeUndefined();
    await expect(navigator.dialogOfGroup(GROUP, 'LocationPermission')).resolves.toBeUndefined();
    expect(names()).toEqual(['Home', 'LocationPermission']);
    navigator.back('done');
    await expect(first).resolves.toBe('done');
    void navigator.dialogOfGroup(GROUP, 'EnableLocationDialog');
    void navigator.dialog('Other');
    expect(names()).toEqual(['Home', 'EnableLocationDialog', 'Other']);
  });

  it('a stronger one takes the place of a weaker one, where it stands, and the weaker answers nothing', async () => {
    const weaker = navigator.dialogOfGroup(GROUP, 'EnableLocationDialog');
    void navigator.dialog('Other');
    // Index 1 is open and 0 is asked for, so the entry is swapped at its place in the stack:
    // `Other` stays above it and has to be closed first.
    const stronger = navigator.dialogOfGroup(GROUP, 'LocationPermission');
    await expect(weaker).resolves.toBeUndefined();
    expect(names()).toEqual(['Home', 'LocationPermission', 'Other']);
    expect(navigator.stack.value[1]?.dismissible).toBe(true);
    navigator.back();
    navigator.back('closed');
    await expect(stronger).resolves.toBe('closed');
    expect(names()).toEqual(['Home']);
  });
});

describe('Navigator toasts and overlays', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a toast with its message alone and takes it away after its time', () => {
    navigator.showToast('Saved');
    expect(navigator.toasts.value.map((toast) => toast.message)).toEqual(['Saved']);
    // With 2500 ms to live, the toast is still there at 2499 and goes on the last millisecond.
    vi.advanceTimersByTime(TOAST_MILLISECONDS - 1);
    expect(navigator.toasts.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(navigator.toasts.length).toBe(0);
  });

  it.each([
    ['another screen replaces it', (nav: Navigator) => nav.offAll('Report'), []],
    ['a screen opens on top', (nav: Navigator) => void nav.to('Report'), []],
    ['a dialog opens above it', (nav: Navigator) => void nav.dialog('Ask'), ['Refused']],
  ])('keeps a toast of the screen on top until %s', (_case, change, left) => {
    navigator.showToast('Refused');
    // Runs the zero-delay timer that ends the toast's fresh state. Without it the toast would
    // count as the outcome of the change that follows and survive in all three cases.
    vi.advanceTimersByTime(0);
    change(navigator);
    expect(navigator.toasts.value.map((toast) => toast.message)).toEqual(left);
  });

  it('drops the toast of a screen that goes back, and keeps one shown as the step that changes screen', () => {
    void navigator.to('Profile');
    navigator.showToast('Not saved');
    vi.advanceTimersByTime(0);
    navigator.back();
    expect(navigator.toasts.length).toBe(0);
    // This toast belongs to Home, yet no timer runs before `offAll`, so it is still fresh and
    // outlives the screen it was shown on.
    navigator.showToast('Ride completed');
    navigator.offAll('Report');
    expect(navigator.toasts.value.map((toast) => toast.message)).toEqual(['Ride completed']);
  });

  it('removes exactly the overlay it inserted, once', () => {
    const removeFirst = navigator.insertOverlay('OfflineStrip');
    // Same name, different id: the remover must go by the entry it added, and its second call must
    // leave this one alone.
    navigator.insertOverlay('OfflineStrip');
    removeFirst();
    removeFirst();
    expect(navigator.overlays.value.map((overlay) => overlay.name)).toEqual(['OfflineStrip']);
  });
});
