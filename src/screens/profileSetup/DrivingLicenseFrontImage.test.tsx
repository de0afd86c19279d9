import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipartParts } from '../../testing/multipart';
import { renderApp } from '../../testing/renderApp';
import { onboardingWorld, PROFILE, profileAnswer, type OnboardingWorld } from '../../testing/profileWorld';
import { registry } from '../../toolkit/registry';

const SAVE = '/rm/api/setLicenseDetails';
/**
 * The expiry date has a two-digit month and an unpadded day, and it is shown and sent back in just
 * that form. The image path is relative; the form loads it from below "/rm/" on the server.
 */
const STORED = { licenseno: 'DL-9', licenseexpirydate: '2030-01-5', licenceimage: 'uploads/l.jpg' };

let world: OnboardingWorld;
/**
 * Holds the times of the form's profile requests only: the checklist's own request is answered
 * before the recording reply is in place.
 */
let profileAskedAt: number[];

beforeEach(async () => {
  world = await onboardingWorld();
  profileAskedAt = [];
  world.server.reply('POST', SAVE, { body: { status: 200, message: 'Driving licence saved', data: {} } });
});

afterEach(async () => {
  await world.server.close();
  registry.reset();
});

/** Opens the form over the checklist; resolves once the form has loaded the profile. */
async function openForm(data: Record<string, unknown>) {
  // The checklist gets an empty profile, so stored values seen later must come from the form's own
  // request.
  world.server.reply('GET', PROFILE, { body: profileAnswer({}) });
  renderApp(registry);
  act(() => world.doubles.navigator.offAll('ProfileSetup'));
  // Waits for the checklist's request before changing the reply. Otherwise that request could
  // receive the form's data and be counted as the form's.
  await waitFor(() => expect(world.requestsTo(PROFILE)).toHaveLength(1));
  world.server.reply('GET', PROFILE, () => {
    profileAskedAt.push(Date.now());
    return { body: profileAnswer(data) };
  });
  const user = userEvent.setup();
  // Asked for before the click, so that the opening can't be missed.
  const opened = world.whenOpens('DrivingLicenseFrontImage');
  await user.click(await screen.findByRole('button', { name: /^Driving License/ }));
  const openedAt = await opened;
  // Subscribed while the form is on top, so it resolves on the return and not on the checklist
  // that was there before.
  const backToChecklist = new Promise<void>((resolve) => {
    world.doubles.navigator.stack.subscribe(() => {
      if (world.doubles.navigator.current?.name === 'ProfileSetup') resolve();
    });
  });
  // Three waits, because the request, the drawing of the form and the end of loading come at
  // different moments, and typing or clicking earlier could meet a form not yet filled.
  await waitFor(() => expect(profileAskedAt).toHaveLength(1));
  await screen.findByRole('heading', { name: 'Take a photo of your Driving License Front Side' });
  await waitFor(() => expect(world.controller.isLoading.value).toBe(false));
  return { user, openedAt, backToChecklist };
}

/**
 * Reads the first save request, so one must have arrived before this is called. Only the three
 * compared properties of each part are kept.
 */
const sentParts = () =>
  multipartParts(world.requestsTo(SAVE)[0]!).map(({ name, filename, value }) => ({ name, filename, value }));

describe('DrivingLicenseFrontImage', () => {
  it('loads a fresh profile 300 ms after it opens and shows the stored photo and values', async () => {
    const { openedAt } = await openForm(STORED);
    // Allows 5 ms below the nominal 300, since timers and the millisecond clock both round.
    expect(profileAskedAt[0]! - openedAt).toBeGreaterThanOrEqual(295);
    expect(await screen.findByRole('img', { name: 'Driving licence photo' })).toHaveAttribute(
      'src',
      `${world.server.origin}/rm/uploads/l.jpg`,
    );
    expect(screen.getByLabelText('Driving license number')).toHaveValue('DL-9');
    expect(screen.getByText('2030-01-5')).toBeInTheDocument();
  });

  it('shows a neutral picture when the stored photo cannot be loaded', async () => {
    await openForm(STORED);
    // The test DOM doesn't fetch pictures, so the failure has to be raised by hand.
    fireEvent.error(await screen.findByRole('img', { name: 'Driving licence photo' }));
    expect(screen.getByRole('img', { name: 'Licence photo not available' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeInTheDocument();
  });

  it('sends number and date only once the stored photo is closed, and goes back to the checklist', async () => {
    const { user, backToChecklist } = await openForm(STORED);
    await user.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.getByRole('button', { name: 'Upload/take photo' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await backToChecklist;
    // Closing the stored photo doesn't hold up saving: the request simply goes without a fileInput
    // part.
    expect(sentParts()).toEqual([
      { name: 'licenseno', filename: undefined, value: 'DL-9' },
      { name: 'licenseexpirydate', filename: undefined, value: '2030-01-5' },
    ]);
  });

  it.each(['gallery', 'camera'] as const)(
    'picks from the %s before the sheet closes, shows the compressed copy, and sends it first',
    async (source) => {
      const { user, backToChecklist } = await openForm({ licenseno: 'DL-9', licenseexpirydate: '2030-01-5' });
      // The picker will answer with this file's path, and its contents are what the upload is
      // compared with below.
      world.doubles.imagePicker.answers.push(world.doubles.files.write('/picked/1/IMG_7.png', 'png bytes'));
      await user.click(screen.getByRole('button', { name: 'Upload/take photo' }));
      const caption = source === 'gallery' ? 'Pick from gallery' : 'Pick from camera';
      const row = await screen.findByRole('button', { name: caption });
      let picksWhenClosed: number | undefined;
      const stop = world.doubles.navigator.stack.subscribe(() => {
        // Keeps the number of picks made at the first stack change after the click. Had the sheet
        // closed first, this would be 0, and ??= would keep that 0 through later changes because
        // it replaces only null and undefined.
        picksWhenClosed ??= world.doubles.imagePicker.requests.length;
      });
      await user.click(row);
      stop();
      expect(picksWhenClosed).toBe(1);
      expect(world.doubles.imagePicker.requests).toEqual([source]);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      // The compressed copy's name is the whole picked path with "compressed.jpg" added, so
      // "IMG_7.png" becomes "IMG_7.pngcompressed.jpg".
      expect(await screen.findByRole('img', { name: 'Picked licence photo' })).toHaveAttribute(
        'src',
        'memory:/picked/1/IMG_7.pngcompressed.jpg',
      );
      await user.click(screen.getByRole('button', { name: 'Next' }));
      await backToChecklist;
      expect(sentParts()).toEqual([
        { name: 'fileInput', filename: 'IMG_7.pngcompressed.jpg', value: 'png bytes' },
        { name: 'licenseno', filename: undefined, value: 'DL-9' },
        { name: 'licenseexpirydate', filename: undefined, value: '2030-01-5' },
      ]);
      // The picked path is emptied after a save, so the photo isn't waiting there when the form is
      // next opened.
      expect(world.controller.selectedImagePath.value).toBe('');
    },
  );

  it('drops a picked photo with its cross', async () => {
    const { user } = await openForm({});
    // Sets the picked path directly, skipping the sheet and the compression, which this test is
    // not about.
    world.controller.selectedImagePath.value = world.doubles.files.write('/picked/1/a.jpgcompressed.jpg');
    await user.click(await screen.findByRole('button', { name: 'Remove photo' }));
    expect(world.controller.selectedImagePath.value).toBe('');
    expect(screen.getByRole('button', { name: 'Upload/take photo' })).toBeInTheDocument();
  });

  it('writes a picked 7 March with a two-digit month and a one-digit day, offering today to 1 January 2100', async () => {
    const { user } = await openForm({ licenseno: 'DL-9' });
    expect(screen.getByText('Expiry Date')).toBeInTheDocument();
    // Months count from zero, so 2 is March. The second answer, undefined, plays a date picker
    // closed without a choice.
    world.doubles.datePicker.dateAnswers.push(new Date(2031, 2, 7), undefined);
    await user.click(screen.getByRole('button', { name: 'Expiry Date: pick a date' }));
    expect(await screen.findByText('2031-03-7')).toBeInTheDocument();

    const today = new Date();
    // The offered range starts at midnight, so the time of day has to be removed before comparing.
    today.setHours(0, 0, 0, 0);
    expect(world.doubles.datePicker.dateRequests).toEqual([
      { initial: today, first: today, last: new Date(2100, 0, 1), accentColor: '#000000' },
    ]);

    await user.click(screen.getByRole('button', { name: 'Expiry Date: pick a date' }));
    await waitFor(() => expect(world.doubles.datePicker.dateRequests).toHaveLength(2));
    // The cancelled second pick leaves the first date standing.
    expect(world.controller.licenseExpiryDate.value).toBe('2031-03-7');
  });

  it.each([
    { case: 'no number', data: { licenseexpirydate: '2030-01-5' } },
    { case: 'no date', data: { licenseno: 'DL-9' } },
  ])('does nothing on Next with $case, silently', async ({ data }) => {
    const { user } = await openForm(data);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Enter in the number box is the second way to submit and has to be refused just like Next.
    await user.type(screen.getByLabelText('Driving license number'), '{Enter}');
    // There is no event to wait for when nothing should happen, so a wrongly sent request gets 50
    // ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.requestsTo(SAVE)).toHaveLength(0);
    expect(world.doubles.toast.shown).toEqual([]);
    expect(world.doubles.navigator.current?.name).toBe('DrivingLicenseFrontImage');
  });

  it.each([
    ['the back arrow', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => act(() => world.doubles.systemBack.press())],
  ])('goes back by %s without a result and clears the form', async (_, goBack) => {
    const { user } = await openForm(STORED);
    await goBack(user);
    expect(world.doubles.navigator.current?.name).toBe('ProfileSetup');
    expect([world.controller.licenseNo.value, world.controller.licenceImageUrl.value]).toEqual(['', '']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One request came from the checklist and one from the form. A third would mean that the
    // checklist had loaded again although nothing was saved.
    expect(world.requestsTo(PROFILE)).toHaveLength(2);
  });
});
