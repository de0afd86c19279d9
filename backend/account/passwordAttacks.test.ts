/*
 * Checks the limits on wrong passwords, simultaneous hashing and sign-ups, mostly through the HTTP
 * calls and once on PasswordGuard directly. Each HTTP test starts its own server, so its counters
 * begin at zero, and the hook after each test closes it. Loop lengths and expected counts come
 * largely from PASSWORD_LIMITS, so they move with the limits, while the waiting times in the
 * messages are written out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD_LIMITS, PasswordGuard } from '../security/passwordGuard';
import { startStandIn, type StandIn } from '../testing/standIn';
import { openDatabase } from '../db/database';

/** Password guessing and sign-up floods from one client address, dev mode off as in production. */
const started: StandIn[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no server is closed again after
  // the next test.
  for (const standIn of started.splice(0)) await standIn.close();
});
async function production(): Promise<StandIn> {
  const standIn = await startStandIn({ dev: false });
  started.push(standIn);
  return standIn;
}

/**
 * The counter runs on across tests, so addresses and phones never repeat; the first phone is
 * 8030000001, padded to keep a fixed length.
 */
let accounts = 0;
async function account(standIn: StandIn) {
  accounts += 1;
  const email = `driver${accounts}@example.com`;
  const created = await standIn.post('/rm/api/createDriver', {
    firstname: 'Ada',
    lastname: 'Eze',
    email,
    countrycode: '+234',
    phone: `80300${String(accounts).padStart(5, '0')}`,
    password: 'right-password-1',
  });
  expect(created.status, created.message).toBe(200);
  return { email, password: 'right-password-1' };
}

const signIn = (standIn: StandIn, email: string, password: string) =>
  standIn.post('/rm/api/driverAuthenticate', { email, password });

/**
 * Sorts a copy, so the caller's list keeps its order. For 20 values it takes index 10, the upper
 * of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Fetches a small picture one at a time, a call that needs no password hash, so its time shows how
 * long other work holds up the server. Reading the body is part of the measured time.
 */
async function pictureTimes(standIn: StandIn, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = performance.now();
    const answer = await fetch(`${standIn.backend.origin}/rm/images/vehicletypes/sedan.svg`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    times.push(performance.now() - start);
  }
  return times;
}

describe('wrong passwords', () => {
  it('lock an account after ten, even against the right password, and leave other accounts alone', async () => {
    const standIn = await production();
    const victim = await account(standIn);
    const other = await account(standIn);
    // All the guesses up to the limit, the last included, still get the 401 answer; the lock shows
    // only from the next one on. One-time codes differ, as there the tenth wrong guess itself is
    // answered 429.
    for (let guess = 0; guess < PASSWORD_LIMITS.accountWrongPerHour; guess += 1) {
      expect(await signIn(standIn, victim.email, `guess-${guess}`)).toMatchObject({
        http: 200,
        status: 401,
        message: 'Incorrect e-mail address or password',
      });
    }
    for (const password of ['guess-again', victim.password]) {
      // The address is sent in capitals to show that another spelling does not get a counter of
      // its own. The right password is refused as well while the lock lasts.
      expect(await signIn(standIn, victim.email.toUpperCase(), password)).toMatchObject({
        http: 200,
        status: 429,
        message: 'Too many wrong passwords. Please try again in 60 minutes',
        data: null,
      });
    }
    expect((await signIn(standIn, other.email, other.password)).status).toBe(200);
  });

  it('stop a client address after a hundred, whatever accounts it tries', async () => {
    const standIn = await production();
    const victim = await account(standIn);
    const statuses: number[] = [];
    for (let guess = 0; guess < 120; guess += 1) {
      // Each guess names a different unknown address, so no single account reaches its own limit
      // and only the one per client address can stop the run.
      statuses.push((await signIn(standIn, `nobody${guess}@example.com`, 'guess')).status);
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(PASSWORD_LIMITS.addressWrongPerHour);
    expect(statuses.slice(PASSWORD_LIMITS.addressWrongPerHour).every((status) => status === 429)).toBe(true);
    // This account had no wrong guess at all, yet its right password is refused because the client
    // address is locked.
    expect((await signIn(standIn, victim.email, victim.password)).status).toBe(429);
  }, 60_000);

  it('in a flood of hundreds at once leave other calls their latency, and hash only a bounded few', async () => {
    const standIn = await production();
    // Warm-up fetches, thrown away so that the first slow requests do not raise the quiet median.
    await pictureTimes(standIn, 5);
    const quiet = await pictureTimes(standIn, 20);
    // The 600 sign-ins are started without waiting, so the pictures below are timed while they are
    // being handled; their answers are collected only afterwards.
    const flood = Array.from({ length: 600 }, (_, guess) =>
      signIn(standIn, `flood${guess}@example.com`, `guess-${guess}`),
    );
    const busy = await pictureTimes(standIn, 20);
    const answers = await Promise.all(flood);
    const tally = new Map<string, number>();
    for (const answer of answers) tally.set(answer.message, (tally.get(answer.message) ?? 0) + 1);
    console.log(
      `password flood: picture median ${median(quiet).toFixed(1)} ms quiet, ${median(busy).toFixed(1)} ms under 600 sign-ins at once; answers ${JSON.stringify(Object.fromEntries(tally))}`,
    );
    expect(answers.every((answer) => answer.http === 200)).toBe(true);
    // The address limit counts wrong answers only once they are known. Sign-ins already hashing or
    // queued when it is reached still finish, so their number is added to the limit.
    expect(tally.get('Incorrect e-mail address or password')).toBeLessThanOrEqual(
      PASSWORD_LIMITS.hashesAtOnce + PASSWORD_LIMITS.hashesWaiting + PASSWORD_LIMITS.addressWrongPerHour,
    );
    expect(tally.get('Too many attempts right now. Please try again in a moment')).toBeGreaterThan(0);
    // The floor of 100 ms keeps a very fast quiet run from making the test too strict: a quiet
    // median of 2 ms allows 100 ms, and one of 15 ms allows 150 ms.
    expect(median(busy)).toBeLessThan(Math.max(100, median(quiet) * 10));
  }, 60_000);
});

describe('password hashing', () => {
  it('works on a bounded few at once and refuses at once past a bounded queue', async () => {
    const guard = new PasswordGuard(openDatabase(':memory:'), Buffer.alloc(32));
    const releases: Array<() => void> = [];
    let started = 0;
    // Each job stays unfinished until its release function is called, and `started` counts jobs
    // that really run, not those waiting in the queue.
    const work = () =>
      guard.hashing(async () => {
        started += 1;
        await new Promise<void>((resolve) => releases.push(resolve));
      });
    const admitted = Array.from(
      { length: PASSWORD_LIMITS.hashesAtOnce + PASSWORD_LIMITS.hashesWaiting },
      work,
    );
    // With all places and the whole queue taken, one more job must be rejected while the others
    // are still held, not made to wait.
    await expect(work()).rejects.toMatchObject({ status: 429 });
    expect(started).toBe(PASSWORD_LIMITS.hashesAtOnce);
    while (releases.length > 0) {
      releases.shift()!();
      // Gives a queued job time to start and add its own release function before the loop looks
      // again. Without this pause the list would run empty, the loop would end and the remaining
      // jobs would never finish.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(admitted);
    expect(started).toBe(admitted.length);
    // A new job getting through shows that finished jobs gave their places back.
    await expect(guard.hashing(async () => 'free again')).resolves.toBe('free again');
  });
});

describe('sign-ups', () => {
  it('are limited per client address, and a taken address is still named', async () => {
    const standIn = await production();
    const first = await account(standIn);
    // The phone is new, so the refusal can only be about the address.
    const taken = await standIn.post('/rm/api/createDriver', {
      firstname: 'Ada',
      lastname: 'Eze',
      email: first.email,
      countrycode: '+234',
      phone: '8031111111',
      password: 'right-password-1',
    });
    expect(taken).toMatchObject({
      status: 409,
      message: 'An account with this e-mail address already exists',
    });
    // Starts at 1 because the first account was made above. The attempt answered with 409 must not
    // count, or the last sign-up in this loop would already be refused.
    for (let index = 1; index < PASSWORD_LIMITS.signUpsPerAddressPerHour; index += 1) await account(standIn);
    const refused = await standIn.post('/rm/api/createDriver', {
      firstname: 'Ada',
      lastname: 'Eze',
      email: 'one-too-many@example.com',
      countrycode: '+234',
      phone: '8032222222',
      password: 'right-password-1',
    });
    expect(refused).toMatchObject({
      http: 200,
      status: 429,
      message: 'Too many accounts have been created from this device. Please try again in 60 minutes',
    });
  }, 30_000);
});
