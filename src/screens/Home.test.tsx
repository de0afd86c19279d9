/*
 * Tests the Home screen and the side menu through the whole app, with platform doubles in place of
 * the device and spies in place of the backend calls. Each test opens Home by openHome, which
 * leaves it waiting for the profile, and then usually ends that wait with finishProfile.
 * Assertions read the screen, the navigator's stack and the doubles. The registry is shared by all
 * tests, so it is reset before and after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CommonController } from '../controllers/commonController';
import { MainController } from '../controllers/mainController';
import { CURRENT_LOCATION_ICON, HomeController } from '../controllers/homeController';
import { ProfileController } from '../controllers/profile_controller';
import { RequestVoice } from '../controllers/requestVoice';
import { positionAt } from '../platform/testing/location';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { LOCATION_PERMISSION_TEXT } from '../components/LocationPermissionNotice';
import { HOME_CHECK_DELAY_MS } from './Home';

const PROFILE_DATA = {
  firstname: 'Ada',
  lastname: 'Obi',
  countrycode: '+234',
  phone: '8012345678',
  driverimage: '/uploads/driver/7.jpg',
};

let doubles: PlatformDoubles;
let profile: ProfileController;
/**
 * Set only when the screen calls getProfileData, so a test can use it once openHome has returned.
 */
let finishProfile: (data: Record<string, string> | undefined) => void;
let setOnline: MockInstance<HomeController['setOnlineStatus']>;
let checkOpenRide: MockInstance<HomeController['checkOpenRide']>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  // The stored token and user id stand for a driver who is already signed in; the log-out test
  // checks that the token is gone.
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 'signed-in', userId: 57 } });
  registry.put(new CommonController(), { permanent: true });
  profile = registry.put(new ProfileController());
  // The profile answer is the test's to give: it decides when the spinner ends and what it held.
  vi.spyOn(profile, 'getProfileData').mockImplementation(() => {
    // Set before the promise is returned, so the spinner is already due when the call comes back.
    profile.isLoading.value = true;
    return new Promise<boolean>((resolve) => {
      finishProfile = (data) => {
        // With undefined the stored profile stays as it was and the call resolves to false, which
        // is the failed load.
        if (data) profile.profileData.replace([['data', data]]);
        profile.isLoading.value = false;
        resolve(data !== undefined);
      };
    });
  });
  // The backend calls have tests of their own; here they answer nothing.
  vi.spyOn(HomeController.prototype, 'getOnlineStatus').mockResolvedValue();
  vi.spyOn(HomeController.prototype, 'updateFCMToken').mockResolvedValue();
  // The spies sit on the prototype because the HomeController instance does not exist until the
  // screen opens. An undefined answer here means no open ride.
  checkOpenRide = vi.spyOn(HomeController.prototype, 'checkOpenRide').mockResolvedValue(undefined);
  // This promise never settles, so whatever a test sees change after a press changed without the
  // backend's answer.
  setOnline = vi
    .spyOn(HomeController.prototype, 'setOnlineStatus')
    .mockImplementation(() => new Promise<void>(() => undefined));
});

afterEach(() => {
  // Some tests install fake timers; left in place, they would carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Returns the controller the screen itself uses, so a test can set its state directly. The profile
 * is still loading at this point.
 */
async function openHome() {
  renderApp(registry);
  act(() => doubles.navigator.offAll('Home'));
  // The progress page also stands for the screen's chunk while it loads: wait for Home itself.
  await waitFor(() => expect(profile.getProfileData).toHaveBeenCalled());
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  return registry.find(HomeController);
}

const names = () => doubles.navigator.stack.value.map((entry) => entry.name);

/** Timers run at the real pace, and a test jumps the design delays it would otherwise wait out. */
const designDelaysJumped = () =>
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause before the test goes on.
 */
const jump = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('Home', () => {
  it('asks the backend for an open ride each time it opens, and offers its stage while one is open', async () => {
    // Registered before Home opens, so that Home's controller picks up this instance; the last
    // line of the test checks that it did.
    const main = registry.put(new MainController());
    const home = await openHome();
    act(() => finishProfile(PROFILE_DATA));
    expect(checkOpenRide).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Ride in progress — Continue' })).not.toBeInTheDocument();

    act(() => {
      main.bookingid.value = 41;
      // Status 7 makes the ride's stage Drop. The stack then holds Drop alone, with booking 41 as
      // its argument, so Home does not stay underneath.
      main.bookingstatusid.value = 7;
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ride in progress — Continue' }));

    expect(doubles.navigator.stack.value.map((entry) => [entry.name, entry.args])).toEqual([['Drop', 41]]);
    expect(home.mainController).toBe(main);
  });

  it.each<[string, Record<string, string> | undefined, string]>([
    ['with the profile', PROFILE_DATA, 'Hi, Ada'],
    ['when the profile could not be had', undefined, 'Hi, '],
  ])('shows only the spinner while the profile loads, then the page %s', async (_c, data, title) => {
    await openHome();
    expect(screen.queryByRole('button', { name: 'Go Online' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();

    act(() => finishProfile(data));
    const heading = await screen.findByRole('heading', { level: 1 });
    // Compared as raw text, because the title of a failed load ends in a space that a
    // whitespace-trimming matcher would hide.
    expect(heading.textContent).toBe(title);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText(format(new Date(), 'EEEE, d MMM yyyy'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go Online' })).toBeInTheDocument();
    expect(screen.getByText("You're Offline")).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
  });

  it('"Go Online" hides at once, before the backend answers, and the switch and sheet say online', async () => {
    await openHome();
    act(() => finishProfile(PROFILE_DATA));
    await userEvent.click(await screen.findByRole('button', { name: 'Go Online' }));
    // The request is still pending here, so the button, switch and sheet checked next follow the
    // driver's choice and not an answer.
    expect(setOnline).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Go Online' })).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Online' })).toBeChecked();
    expect(screen.getByText("You're Online")).toBeInTheDocument();

    await userEvent.click(screen.getByRole('switch', { name: 'Online' }));
    expect(setOnline).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Go Online' })).toBeInTheDocument();
  });

  it('online, "Go Offline" stands where "Go Online" was and goes offline like the switch', async () => {
    await openHome();
    act(() => finishProfile(PROFILE_DATA));
    await userEvent.click(await screen.findByRole('button', { name: 'Go Online' }));
    await userEvent.click(screen.getByRole('button', { name: 'Go Offline' }));
    expect(setOnline).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
    expect(screen.getByText("You're Offline")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go Offline' })).not.toBeInTheDocument();
  });

  // The strip needs a driver who is online and not listening. Missing location access then wins
  // over reconnecting, as the fourth row shows, and the last row shows that an offline driver sees
  // nothing even when access is missing.
  it.each<[boolean, boolean, boolean, boolean, string | undefined]>([
    [true, false, false, false, 'Connecting…'],
    [true, false, true, false, 'Reconnecting…'],
    [true, false, false, true, 'Ride requests cannot arrive without location access'],
    [true, false, true, true, 'Ride requests cannot arrive without location access'],
    [true, true, false, false, undefined],
    [false, false, false, false, undefined],
    [false, false, false, true, undefined],
  ])(
    'online %s, listening %s, reconnecting %s, location access missing %s: the strip says %s',
    async (online, listening, reconnecting, accessMissing, shown) => {
      const common = registry.find(CommonController);
      // Kept in a variable because the test changes it later. The getters are replaced before Home
      // opens, so the screen subscribes to these values.
      const isListening = new Rx(listening);
      vi.spyOn(common, 'isListening', 'get').mockReturnValue(isListening);
      vi.spyOn(common, 'isReconnecting', 'get').mockReturnValue(new Rx(reconnecting));
      vi.spyOn(common, 'isLocationAccessMissing', 'get').mockReturnValue(new Rx(accessMissing));
      const home = await openHome();
      act(() => finishProfile(PROFILE_DATA));
      // Sets the state directly and so makes no setOnlineStatus call.
      act(() => (home.isOnline.value = online));
      await screen.findByRole('heading', { level: 1 });

      const strip = screen.queryByRole('status');
      // Without a strip both sides are undefined, so one assertion covers the rows that expect a
      // text and those that expect none.
      expect(strip?.textContent).toBe(shown);
      if (!shown) return;
      // Once the channel listens the strip goes, in the rows with missing location access too.
      act(() => (isListening.value = true));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    },
  );

  it('going offline stops the channel from being made again, before the backend answers', async () => {
    // The spy has no replacement body, so the real method still runs and is only counted.
    const stop = vi.spyOn(registry.find(CommonController), 'stopReconnecting');
    const home = await openHome();
    act(() => finishProfile(PROFILE_DATA));
    // Being online already, the driver goes offline with a single press, which is why one
    // setOnline call is expected below.
    act(() => (home.isOnline.value = true));

    await userEvent.click(await screen.findByRole('switch', { name: 'Online' }));

    expect(stop).toHaveBeenCalledTimes(1);
    expect(setOnline).toHaveBeenCalledTimes(1);
  });

  it('the map opens at zoom 14 on the driver and shows the marker, bottom-centred, once it exists', async () => {
    const home = await openHome();
    await waitFor(() => expect(home.isMapCreated.value).toBe(true));
    const view = doubles.maps.views.at(-1)!;
    // No position has arrived yet, so the camera and the first marker both stand at 0, 0.
    expect(view.options.initialCamera).toEqual({ target: { latitude: 0, longitude: 0 }, zoom: 14 });
    expect(view.options.showZoomControls).toBe(false);
    await waitFor(() =>
      expect(view.marker('currentLocation')).toEqual({
        id: 'currentLocation',
        position: { latitude: 0, longitude: 0 },
        icon: CURRENT_LOCATION_ICON,
        anchor: { x: 0.5, y: 1 },
        rotation: 0,
      }),
    );
    // Access is requested before a position is emitted. The marker then moves from 0, 0 to 6.5244,
    // 3.3792 on the same view, which must not have been destroyed on the way.
    await act(() => home.requestLocationPermission());
    act(() => doubles.location.emitPosition(positionAt(6.5244, 3.3792)));
    await waitFor(() =>
      expect(view.marker('currentLocation')?.position).toEqual({ latitude: 6.5244, longitude: 3.3792 }),
    );
    expect(view.destroyed).toBe(false);
  });

  it('2 s after opening, missing permission shows the home dialog; Cancel closes it', async () => {
    // The fake clock has to be in place before Home opens, or the delayed check would be set on
    // the real one and the jump would not reach it.
    designDelaysJumped();
    doubles.location.permissionStatus = 'denied';
    await openHome();
    act(() => finishProfile(PROFILE_DATA));
    await jump(HOME_CHECK_DELAY_MS);
    // Nothing has been denied yet: the question comes before the system is asked.
    const title = await screen.findByRole('heading', { name: 'Allow Location Access' });
    // Later queries are limited to this dialog, so a button of the same name elsewhere on the page
    // cannot match.
    const dialog = title.closest<HTMLElement>('[role="dialog"]')!;
    expect(within(dialog).getByText(LOCATION_PERMISSION_TEXT)).toBeInTheDocument();
    expect(LOCATION_PERMISSION_TEXT).toContain('"Allow all the time"');
    expect(names()).toEqual(['Home', 'EnableLocationDialog']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(names()).toEqual(['Home']);
    // An empty list shows that cancelling kept the system's own permission prompt from appearing.
    expect(doubles.location.prompts).toEqual([]);
  });

  // Each row holds a label, whether the location service is on, the permission and the expected
  // title. In the first row the service is off although access is granted, and the title speaks of
  // the service.
  it.each([
    ['the service off', false, 'granted', 'Turn On Location'],
    ['access refused for good', true, 'deniedForever', 'Location Permission Denied'],
  ] as const)("Home's question names the case: %s", async (_c, service, permission, title) => {
    designDelaysJumped();
    doubles.location.serviceEnabled = service;
    doubles.location.permissionStatus = permission;
    await openHome();
    act(() => finishProfile(PROFILE_DATA));
    await jump(HOME_CHECK_DELAY_MS);
    const heading = await screen.findByRole('heading', { name: title });
    expect(
      within(heading.closest<HTMLElement>('[role="dialog"]')!).getByRole('button', { name: 'Enable' }),
    ).toBeVisible();
    expect(names()).toEqual(['Home', 'EnableLocationDialog']);
  });

  it('closing Home drops its controller, its map and its stream, and nothing runs on', async () => {
    designDelaysJumped();
    doubles.location.permissionStatus = 'denied';
    const home = await openHome();
    await waitFor(() => expect(home.isMapCreated.value).toBe(true));
    act(() => doubles.navigator.offAll('LoginWithPhone'));
    expect(registry.isRegistered(HomeController)).toBe(false);
    // The map goes once the next screen has painted.
    await waitFor(() => expect(doubles.maps.views.every((view) => view.destroyed)).toBe(true));
    // Goes well past the moment of the delayed check. Had its timer outlived Home, the missing
    // permission would have put the dialog on the stack.
    await jump(2 * HOME_CHECK_DELAY_MS);
    expect(names()).toEqual(['LoginWithPhone']);
  });
});

describe('Sidemenu', () => {
  // Returns the menu element, so tests can search inside it and not in the Home page behind.
  async function openMenu() {
    await openHome();
    act(() => finishProfile(PROFILE_DATA));
    await userEvent.click(await screen.findByRole('button', { name: 'Open menu' }));
    return screen.findByRole('navigation', { name: 'Menu' });
  }

  it('shows the driver’s photo, name and phone', async () => {
    const menu = await openMenu();
    expect(within(menu).getByText('Ada Obi')).toBeInTheDocument();
    // The country code and the phone number are joined with no space: +234 and 8012345678.
    expect(within(menu).getByText('+2348012345678')).toBeInTheDocument();
    expect(menu.querySelector('img')).toHaveAttribute('src', `${profile.baseUrl}/uploads/driver/7.jpg`);
  });

  it('has the screens it leads to loading while it is open', async () => {
    await openMenu();
    // The list may hold other screens as well, in any order; these four must be among them.
    expect(doubles.navigator.expected.value).toEqual(
      expect.arrayContaining(['MyOrders', 'Notifications', 'Profile', 'Report']),
    );
  });

  it.each([
    ['My Bookings', 'MyOrders'],
    ['Notifications', 'Notifications'],
    ['Profile', 'Profile'],
    ['Reports', 'Report'],
  ])('"%s" closes the menu and opens %s on top of Home', async (title, target) => {
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('button', { name: title }));
    // The menu is no longer on the stack, so going back from the opened screen leads to Home and
    // not to the menu.
    expect(names()).toEqual(['Home', target]);
  });

  it('"Read requests aloud" is on at first, and turning it off is kept for the next visit', async () => {
    let menu = await openMenu();
    // A function and not a stored element: menu is assigned again after reopening, and each call
    // searches the current one.
    const readAloud = () => within(menu).getByRole('switch', { name: 'Read requests aloud' });
    expect(readAloud()).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(readAloud());
    expect(readAloud()).toHaveAttribute('aria-checked', 'false');
    // The write reaches storage some time after the press. It must be there before the voice
    // object is dropped, or the new one could not read it.
    await waitFor(() => expect(doubles.preferences.disk.get('readRequestsAloud')).toBe('off'));
    expect(names()).toEqual(['Home', 'Sidemenu']);

    // A fresh run reads the kept choice.
    registry.delete(RequestVoice);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    menu = await screen.findByRole('navigation', { name: 'Menu' });
    await waitFor(() => expect(readAloud()).toHaveAttribute('aria-checked', 'false'));
  });

  it('the theme is "Auto" at first; "Night" turns the page dark in place and is kept', async () => {
    const menu = await openMenu();
    const themes = within(menu).getByRole('radiogroup', { name: 'Theme' });
    const option = (name: string) => within(themes).getByRole('radio', { name });
    expect(option('Auto')).toBeChecked();
    // Held for the identity check at the end: a remounted page would have a new element here, even
    // with the same role and name.
    const home = screen.getByRole('region', { name: 'Map' });

    await userEvent.click(option('Night'));
    expect(option('Night')).toBeChecked();
    expect(option('Auto')).not.toBeChecked();
    await waitFor(() => expect(document.documentElement.dataset.theme).toBe('night'));
    await waitFor(() => expect(doubles.preferences.disk.get('themeSetting')).toBe('night'));
    expect(names()).toEqual(['Home', 'Sidemenu']);
    // The same page, recoloured: nothing was mounted again.
    expect(screen.getByRole('region', { name: 'Map' })).toBe(home);
  });

  it('Escape closes it', async () => {
    await openMenu();
    await userEvent.keyboard('{Escape}');
    expect(names()).toEqual(['Home']);
  });

  it('"Log Out" ends the session and opens phone sign-in', async () => {
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(names()).toEqual(['LoginWithPhone']));
    // The token was seeded in beforeEach, so its absence shows that logging out removed it.
    expect(doubles.preferences.get('userToken')).toBeUndefined();
  });
});
