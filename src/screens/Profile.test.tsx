/*
 * Tests the profile screen and the deletion of the account, in the rendered app with a local
 * server behind it. Each test builds its own world and puts a CommonController that points at that
 * server into the shared registry, which is reset afterwards. openProfile loads the profile first
 * and then opens the screen over a quiet one, so request counts and the navigator's stack have a
 * known start. The deletion tests record their steps in one list, because the order of shutting
 * down, deleting and restarting is what matters there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { Rx } from '../toolkit/rx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonController } from '../controllers/commonController';
import { multipartParts } from '../testing/multipart';
import { onboardingWorld, PROFILE, profileAnswer, type OnboardingWorld } from '../testing/profileWorld';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';

const UPDATE = '/rm/api/updateDriverProfile';
const DELETE = '/rm/api/deleteDriver';
const DRIVER = {
  firstname: 'Ada',
  lastname: 'Obi',
  email: 'ada@example.com',
  countrycode: '+234',
  phone: '8031234567',
  driverimage: '/uploads/ada.jpg',
};

// A screen that calls nothing, so the requests seen are the profile screen's.
const UNDER = 'TermsAndConditions';

let world: OnboardingWorld;
let common: CommonController;

beforeEach(async () => {
  world = await onboardingWorld();
  common = registry.put(new CommonController({ baseOrigin: world.server.origin }), { permanent: true });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.server.close();
  registry.reset();
});

/** Profile opened over another screen, after the profile was loaded (Home does that). */
async function openProfile(data: Record<string, unknown>) {
  // The answer must be in place before the load on the next line asks for it. That load is the
  // first request to PROFILE, which is why the upload test later waits for two.
  world.server.reply('GET', PROFILE, { body: profileAnswer(data) });
  await world.controller.getProfileData();
  renderApp(registry);
  act(() => {
    // offAll leaves UNDER as the sole entry, so Profile has a screen to go back to and the stack
    // reads UNDER, Profile.
    world.doubles.navigator.offAll(UNDER);
    void world.doubles.navigator.to('Profile');
  });
  await screen.findByRole('heading', { name: 'Profile' });
  return userEvent.setup();
}

const names = () => world.doubles.navigator.stack.value.map((entry) => entry.name);

describe('Profile', () => {
  it('shows the profile in fields that cannot be edited, and the country box does not open', async () => {
    const user = await openProfile(DRIVER);
    for (const [hint, value] of [
      ['First Name', 'Ada'],
      ['Last Name', 'Obi'],
      ['Email Address', 'ada@example.com'],
      ['Phone Number', '8031234567'],
    ]) {
      expect(screen.getByLabelText(hint!)).toHaveValue(value);
      expect(screen.getByLabelText(hint!)).toBeDisabled();
    }
    // Both ways of opening are tried. fireEvent sends a bare keydown with no click after it, so
    // this would show a key handler in the picker that opens the list by itself.
    const country = screen.getByRole('button', { name: 'Country: Nigeria +234' });
    await user.click(country);
    fireEvent.keyDown(country, { key: 'Enter' });
    expect(screen.queryByRole('dialog', { name: 'Select country' })).not.toBeInTheDocument();
  });

  // The base URL ends in /rm, so a stored location with a leading slash gives /rm/uploads/ada.jpg,
  // and one without it gives /rmuploads/ada.jpg. The second row pins down that the screen adds no
  // separator.
  it.each([
    { driverimage: '/uploads/ada.jpg', path: '/rm/uploads/ada.jpg' },
    { driverimage: 'uploads/ada.jpg', path: '/rmuploads/ada.jpg' },
  ])('joins $driverimage to the base URL without adding a "/"', async ({ driverimage, path }) => {
    await openProfile({ ...DRIVER, driverimage });
    expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      `${world.server.origin}${path}`,
    );
  });

  it.each([
    { case: 'no photo stored', data: { firstname: 'Ada' }, fail: false },
    { case: 'a stored photo that fails to load', data: DRIVER, fail: true },
  ])('shows a neutral picture for $case', async ({ data, fail }) => {
    await openProfile(data);
    // The test DOM does not load images, so the failure has to be sent by hand for the fallback to
    // appear.
    if (fail) fireEvent.error(screen.getByRole('img', { name: 'Profile photo' }));
    expect(screen.getByRole('img', { name: 'No profile photo' })).toBeInTheDocument();
  });

  it('sends nothing on Update before a photo is picked', async () => {
    const user = await openProfile(DRIVER);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(world.doubles.toast.shown).toEqual(['Please select an image to continue.']);
    expect(world.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('shows a picked photo, uploads it with the names, and keeps it while the profile reloads', async () => {
    const user = await openProfile(DRIVER);
    // The queued answer stands for the file the picker returns. Its path then gets compressed.jpg
    // added, so me.png is shown and uploaded as me.pngcompressed.jpg, with the content still being
    // "me".
    world.doubles.imagePicker.answers.push(world.doubles.files.write('/picked/1/me.png', 'me'));
    await user.click(screen.getByRole('button', { name: 'Change profile photo' }));
    await user.click(await screen.findByRole('button', { name: 'Pick from camera' }));
    expect(world.doubles.imagePicker.requests).toEqual(['camera']);
    expect(await screen.findByRole('img', { name: 'Picked profile photo' })).toHaveAttribute(
      'src',
      'memory:/picked/1/me.pngcompressed.jpg',
    );

    world.server.reply('POST', UPDATE, { body: { status: 200, message: 'Profile photo updated', data: {} } });
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // The second profile request is the reload that follows a successful upload. Waiting for it
    // makes the last check of this test meaningful: the picked photo must outlast new profile
    // data.
    await waitFor(() => expect(world.requestsTo(PROFILE)).toHaveLength(2));
    expect(
      multipartParts(world.requestsTo(UPDATE)[0]!).map((part) => [part.name, part.filename, part.value]),
    ).toEqual([
      ['fileInput', 'me.pngcompressed.jpg', 'me'],
      ['firstname', undefined, 'Ada'],
      ['lastname', undefined, 'Obi'],
    ]);
    expect(await screen.findByRole('img', { name: 'Picked profile photo' })).toBeInTheDocument();
  });

  // The arrow and the system back reach the screen by different routes, so each is tested for
  // dropping the picked photo.
  it.each([
    ['the back arrow', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => act(() => world.doubles.systemBack.press())],
  ])(
    'discards a picked photo on going back by %s: the next visit shows the stored one',
    async (_, goBack) => {
      const user = await openProfile(DRIVER);
      // Sets the path directly on the controller, as picking is tested elsewhere. The write
      // happens outside React, so act is needed to have the screen redrawn before the next step.
      act(() => {
        world.controller.selectedImagePath.value = world.doubles.files.write(
          '/picked/1/me.jpgcompressed.jpg',
        );
      });
      expect(await screen.findByRole('img', { name: 'Picked profile photo' })).toBeInTheDocument();
      await goBack(user);
      expect(names()).toEqual([UNDER]);
      // The controller may outlive the screen, so a second visit is the way to see that the pick
      // was cleared and not just hidden.
      act(() => void world.doubles.navigator.to('Profile'));
      expect(await screen.findByRole('img', { name: 'Profile photo' })).toBeInTheDocument();
    },
  );
});

describe('deleting the account', () => {
  // Opens the profile of a driver who counts as online, confirms the deletion and returns the list
  // of steps in the order they happened. The reply is the backend's answer to the deletion.
  async function confirmWhileOnline(reply: object) {
    const steps: string[] = [];
    // These two getters make the driver look online, with a channel wanted and a position
    // subscription running. Without them a refused deletion would have nothing to start again.
    vi.spyOn(common, 'isChannelWanted', 'get').mockReturnValue(new Rx(true));
    vi.spyOn(common, 'locationSubscription', 'get').mockReturnValue({ cancel: () => undefined });
    vi.spyOn(common, 'unsubscribeAndDisconnectToMQTT').mockImplementation(async () => {
      steps.push('channel left');
    });
    vi.spyOn(common, 'stopPositionReports').mockImplementation(() => steps.push('positions stopped'));
    vi.spyOn(common, 'requestPermission').mockImplementation(async () => {
      steps.push('positions restarted');
    });
    vi.spyOn(common, 'subscribeToMQTT').mockImplementation(async () => {
      steps.push('channel restored');
    });
    vi.spyOn(world.doubles.push, 'unsubscribe').mockImplementation(async () => {
      steps.push('push unsubscribed');
    });
    // The reply is a function, so its step is noted when the request reaches the server. Its place
    // in the list shows that the channel and the positions were stopped before the deletion was
    // asked for.
    world.server.reply('POST', DELETE, () => {
      steps.push('deletion asked');
      return { body: reply };
    });
    const user = await openProfile(DRIVER);
    // The pattern matches the start of the name because the button carries a subtitle after its
    // title.
    await user.click(screen.getByRole('button', { name: /^Delete Account/ }));
    expect(await screen.findByRole('heading', { name: 'Delete Account' })).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent('Are you sure you want to delete your account?');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Returns as soon as the request has arrived, before the answer has been dealt with. The same
    // array goes on filling, so callers wait on it for the later steps.
    await waitFor(() => expect(steps).toContain('deletion asked'));
    return steps;
  }

  it('stops the channel and the positions, then deletes, ends the session and opens phone sign-in', async () => {
    const steps = await confirmWhileOnline({
      status: 200,
      message: 'Your account has been deleted',
      data: {},
    });
    await waitFor(() => expect(names()).toEqual(['LoginWithPhone']));
    // The exact list also proves what is absent: after a successful deletion neither the positions
    // nor the channel are started again.
    await waitFor(() =>
      expect(steps).toEqual(['positions stopped', 'channel left', 'deletion asked', 'push unsubscribed']),
    );
    expect(world.doubles.preferences.get('userToken')).toBeUndefined();
    expect(world.doubles.toast.shown).toEqual(['Your account has been deleted']);
  });

  it('stays on the profile with the channel and positions started again when the backend refuses', async () => {
    // A refusal undoes the shutdown, positions first and then the channel. The push subscription
    // and the token must stay untouched, as the driver is still signed in.
    const steps = await confirmWhileOnline({ status: 422, message: 'Finish your ride first', data: {} });
    await waitFor(() => expect(world.doubles.toast.shown).toEqual(['Finish your ride first']));
    await waitFor(() =>
      expect(steps).toEqual([
        'positions stopped',
        'channel left',
        'deletion asked',
        'positions restarted',
        'channel restored',
      ]),
    );
    expect(names()).toEqual([UNDER, 'Profile']);
    expect(world.doubles.preferences.get('userToken')).toBe('token-1');
  });

  it('leaves a driver who is offline alone but for the deletion, and Cancel does nothing', async () => {
    // A spy without an implementation of its own still runs the real method, so this test covers
    // leaving a channel that was never joined.
    const leave = vi.spyOn(common, 'unsubscribeAndDisconnectToMQTT');
    const user = await openProfile(DRIVER);
    await user.click(screen.getByRole('button', { name: /^Delete Account/ }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(names()).toEqual([UNDER, 'Profile']);
    expect(world.requestsTo(DELETE)).toHaveLength(0);

    world.server.reply('POST', DELETE, { body: { status: 200, message: 'Deleted', data: {} } });
    await user.click(screen.getByRole('button', { name: /^Delete Account/ }));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(names()).toEqual(['LoginWithPhone']));
    // Leaving is safe in every state, so an offline driver's deletion leaves too; nothing is restarted.
    expect(leave).toHaveBeenCalledTimes(1);
    expect(common.isMqttConnected.value).toBe(false);
  });
});
