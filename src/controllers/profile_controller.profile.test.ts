/*
 * Compares two ways of reading the same profile endpoint. checkIsProfileSet is a silent question:
 * it answers from three flags and leaves the loading flag, the kept profile and the toasts alone.
 * getProfileData is the visible load: it raises the loading flag, copies values into the form
 * fields and keeps the whole answer, numbers included, as the backend wrote it. Both are also
 * given refusals and HTTP failures, which must not alter what the controller holds.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import {
  FULL_PROFILE,
  PROFILE,
  REFUSED,
  loadingHistory,
  server,
  toast,
  controller,
  useProfileFixture,
} from '../testing/profileControllerFixture';

useProfileFixture();

describe('checkIsProfileSet', () => {
  // There are three outcomes. True needs all three flags to be true; a flag that is false, null or
  // absent gives false, as does an accepted answer without data. Undefined means the backend gave
  // no usable answer, so a caller can tell an unfinished profile from an unknown one. The text
  // 'yes' in place of a boolean makes the answer unreadable, not false.
  it.each<[string, object | string, number, boolean | undefined]>([
    [
      'all three flags true',
      { status: 200, data: { isvehicletypeset: true, isvehicleset: true, islicenseset: true } },
      200,
      true,
    ],
    [
      'the licence flag absent',
      { status: 200, data: { isvehicletypeset: true, isvehicleset: true } },
      200,
      false,
    ],
    [
      'the licence flag null',
      '{"status":200,"data":{"isvehicletypeset":true,"isvehicleset":true,"islicenseset":null}}',
      200,
      false,
    ],
    [
      'the vehicle flag false',
      { status: 200, data: { isvehicletypeset: true, isvehicleset: false, islicenseset: true } },
      200,
      false,
    ],
    ['no data', { status: 200, message: 'ok' }, 200, false],
    ['a refusal', { status: 404, message: 'No driver' }, 200, undefined],
    ['an HTTP failure', { message: 'boom' }, 500, undefined],
    ['an unreadable answer', { status: 200, data: { isvehicleset: 'yes' } }, 200, undefined],
  ])('%s', async (_case, body, httpStatus, expected) => {
    // Some rows make the client log, so both console methods are silenced for the whole table.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', PROFILE, { status: httpStatus, body });
    const busy = loadingHistory();

    await expect(controller.checkIsProfileSet()).resolves.toBe(expected);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${PROFILE}`]);
    expect(busy).toEqual([]);
    expect(controller.profileData.size).toBe(0);
    // Holds for the refusal row too: its message 'No driver' is not shown, whereas getProfileData
    // shows a refusal's message.
    expect(toast.shown).toEqual([]);
  });
});

describe('getProfileData', () => {
  it('fills the profile fields and keeps the whole answer with its numbers as written', async () => {
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    const busy = loadingHistory();

    await expect(controller.getProfileData()).resolves.toBe(true);

    expect(busy).toEqual([true, false]);
    expect(
      [
        controller.firstName,
        controller.lastName,
        controller.email,
        controller.countryCode,
        controller.phone,
      ].map((field) => field.value),
    ).toEqual(['Ada', 'Obi', 'ada@example.com', '+44', '8031234567']);
    expect(controller.profileData.get('message')).toBe('ok');
    const data = controller.profileData.get('data') as Record<string, unknown>;
    expect(data.firstname).toBe('Ada');
    // Ordinary JSON parsing would turn 4.0 into the number 4 and lose the decimal; the kept answer
    // still reads 4.0.
    expect(String(data.rating)).toBe('4.0');
    // The type check comes first because the value is untyped here; if it is not a lossless
    // number, the expression gives false and the comparison fails.
    expect(isLosslessNumber(data.driverid) && data.driverid.value).toBe('7');
  });

  it('still fills the other fields from a profile without email', async () => {
    // A value set beforehand shows what a missing email does: the field is left as it was, not
    // emptied.
    controller.email.value = 'kept@example.com';
    server.reply('GET', PROFILE, {
      body: {
        status: 200,
        data: { firstname: 'Ada', lastname: 'Obi', countrycode: '+234', phone: '8031234567' },
      },
    });

    await expect(controller.getProfileData()).resolves.toBe(true);

    expect(controller.firstName.value).toBe('Ada');
    expect(controller.lastName.value).toBe('Obi');
    expect(controller.countryCode.value).toBe('+234');
    expect(controller.phone.value).toBe('8031234567');
    expect(controller.email.value).toBe('kept@example.com');
    // The kept answer mirrors what the backend sent, so it has no email even though the field
    // still shows one. The two can differ after a partial profile.
    expect((controller.profileData.get('data') as Record<string, unknown>).email).toBeUndefined();
  });

  it.each<[string, number, object, string[]]>([
    ['a refusal shows its message', 200, REFUSED, ['Session expired']],
    ['an HTTP failure shows nothing', 500, { message: 'boom' }, []],
  ])('%s and changes nothing', async (_case, httpStatus, body, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', PROFILE, { status: httpStatus, body });
    const busy = loadingHistory();

    await expect(controller.getProfileData()).resolves.toBe(false);

    // The flag comes down after a failure as well, or the screen would go on showing that it is
    // loading.
    expect(busy).toEqual([true, false]);
    expect(toast.shown).toEqual(toasts);
    expect(controller.profileData.size).toBe(0);
    // This is the value from before the call, and the full profile above would have changed it to
    // +44.
    expect(controller.countryCode.value).toBe('+234');
  });
});
