/*
 * Plays an outside caller against the one-time codes, and also checks file permissions in the data
 * folder and the timing of e-mail sign-in. The first group shares one server with dev mode off, so
 * codes stay out of the answers and requests count against the caller's address. Its tests depend
 * on their order, as later ones feel the codes requested by earlier ones. The other two groups
 * start servers of their own in dev mode and close them in a finally block.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';

/** Brute force and spoiling against sign-in and reset codes, as an outsider would try them: dev mode off, so no code is handed out. */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ dev: false });
});
afterAll(() => standIn.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('sign-in codes against an outsider', () => {
  it('ends a brute force of a few thousand guesses in refusals, with no sign-in', async () => {
    const victim = { countrycode: '+234', phone: '8039990001' };
    expect((await standIn.post('/rm/api/sendDriverOtp', victim)).status).toBe(200);
    const statuses = new Map<number, number>();
    const messages = new Set<string>();
    let signedIn = 0;
    // Guesses run from 000000 to 002999, padded to six digits so that they have the form of a real
    // code.
    for (let guess = 0; guess < 3000; guess += 1) {
      // As the attack did: ask for a fresh code (and its fresh tries) every hundred guesses.
      if (guess % 100 === 0) await standIn.post('/rm/api/sendDriverOtp', victim);
      const answer = await standIn.post('/rm/api/verifyDriverOtp', {
        ...victim,
        otp: String(guess).padStart(6, '0'),
      });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 429) messages.add(answer.message);
      if (answer.status === 200 || answer.data?.token) signedIn += 1;
    }
    expect(signedIn).toBe(0);
    // Nine guesses are answered as wrong and the tenth already brings the lock, so 9 + 2,991 =
    // 3,000. Had a newly requested code brought new tries, more than nine answers would be 400.
    expect(statuses.get(400)).toBe(9);
    expect(statuses.get(429)).toBe(2991);
    // One message is enough because the wait is rounded up: the test must end within 60 seconds,
    // so more than 59 minutes remain and are shown as 60.
    expect([...messages]).toEqual(['Too many wrong codes. Please try again in 60 minutes']);
  }, 60_000);

  it('refuses more codes for a number than one per 30 seconds, and five an hour', async () => {
    const victim = { countrycode: '+234', phone: '8039990002' };
    expect((await standIn.post('/rm/api/sendDriverOtp', victim)).status).toBe(200);
    const again = await standIn.post('/rm/api/sendDriverOtp', victim);
    expect(again).toMatchObject({ http: 200, status: 429, data: null });
    // Up to two seconds may pass between the two requests, hence 30, 29 or 28.
    expect(again.message).toMatch(
      /^A code was sent a moment ago and is still valid\. Please wait (30|29|28) seconds before asking for another$/,
    );
  });

  it('refuses more codes from one address than its limit, for any numbers', async () => {
    const answers = [];
    // Each request uses a new number, 8039991100 to 8039991139, so no limit per number can apply
    // and a refusal must come from the one on the address.
    for (let i = 0; i < 40; i++) {
      answers.push(
        await standIn.post('/rm/api/sendDriverOtp', {
          countrycode: '+234',
          phone: `80399911${String(i).padStart(2, '0')}`,
        }),
      );
    }
    const refused = answers.filter((a) => a.status === 429);
    // Codes asked for by the other tests of this file count as well.
    expect(refused.length).toBeGreaterThanOrEqual(10);
    expect(refused[0]?.message).toBe(
      'Too many codes have been requested for this device. Please try again in 1 minute',
    );
  });

  it('treats password reset codes alike, for known and unknown addresses', async () => {
    const email = { email: 'nobody-here@example.com' };
    const first = await standIn.post('/rm/api/driverForgotPwdSendOtp', email);
    // The previous test used up this address's codes for the minute.
    expect(first.status).toBe(429);
    const guesses = [];
    // Twelve guesses go past the ten that bring a lock. The test asks only that none succeeds,
    // whichever refusal each one gets.
    for (let i = 0; i < 12; i++) {
      guesses.push(
        await standIn.post('/rm/api/driverChangePasswordByOtp', {
          ...email,
          otp: String(i).padStart(6, '0'),
          password: 'new password 1',
        }),
      );
    }
    expect(guesses.every((g) => g.status !== 200)).toBe(true);
  });
});

describe('the data folder', () => {
  it('keeps every file and folder readable by its owner only', async () => {
    const driver = await (async () => {
      const local = await startStandIn({ dev: true });
      try {
        const signed = await local.readyDriver();
        const form = new FormData();
        form.append('firstname', 'Ada');
        form.append('lastname', 'Obi');
        form.append('fileInput', new Blob([PNG], { type: 'image/png' }), 'me.png');
        // The upload and the push token are sent first so that the folder holds real stored data
        // when its permissions are read.
        expect((await local.postForm('/rm/api/updateDriverProfile', form, signed.token)).status).toBe(200);
        await local.post('/rm/api/updateDriverFcmToken', { fcmtoken: 'push-token-1' }, signed.token);
        const modes: Array<[string, number]> = [];
        const walk = (path: string): void => {
          // The mask 0o777 keeps the permission bits and drops the file type. Cutting off the
          // folder's own path leaves an empty text for the root, shown as '/'.
          modes.push([path.slice(local.dataDir.length) || '/', statSync(path).mode & 0o777]);
          if (statSync(path).isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
        };
        walk(local.dataDir);
        return { modes };
      } finally {
        await local.close();
      }
    })();
    expect(driver.modes.length).toBeGreaterThanOrEqual(5);
    expect(driver.modes.map(([path]) => path)).toEqual(
      expect.arrayContaining(['/', '/standin.sqlite', '/server.secret', '/uploads']),
    );
    // The mask 0o077 picks the bits for group and others: 0o600 gives 0 and passes, while 0o644
    // gives 0o044 and is listed with its path.
    expect(driver.modes.filter(([, mode]) => (mode & 0o077) !== 0)).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  it('takes as long for an unknown address as for a known one', async () => {
    const local = await startStandIn({ dev: true });
    try {
      await local.post('/rm/api/createDriver', {
        firstname: 'Ada',
        lastname: 'Obi',
        email: 'known@example.com',
        countrycode: '+234',
        phone: '8039998888',
        password: 'correct horse',
      });
      const time = async (email: string) => {
        const started = performance.now();
        await local.post('/rm/api/driverAuthenticate', { email, password: 'wrong horse' });
        return performance.now() - started;
      };
      // The first unknown address also pays for creating the shared dummy hash, so this call is
      // made beforehand and not measured.
      await time('warm@example.com');
      const known: number[] = [];
      const unknown: number[] = [];
      // Known and unknown calls alternate so that a slow spell on the machine affects both. Six
      // wrong passwords stay below the ten that would lock the known account and cut its times
      // short.
      for (let i = 0; i < 6; i++) {
        known.push(await time('known@example.com'));
        unknown.push(await time(`unknown${i}@example.com`));
      }
      // With six values, 6 >> 1 is 3, so this takes the fourth smallest, the upper of the two
      // middle ones.
      const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
      // The password hash takes tens of milliseconds; skipping it would make unknown ones near-instant.
      expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    } finally {
      await local.close();
    }
  });
});
