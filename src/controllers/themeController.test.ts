/*
 * Checks which theme `ThemeController` shows for a stored or fresh choice, a place, a clock time
 * and the device's own setting. Each test fixes the faked time, builds the controller through
 * `start`, feeds it coordinates with `driveTo`, then awaits `settled` before reading `theme`. The
 * registry and the doubles are shared state, so they are rebuilt around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { registry } from '../toolkit/registry';
import { CommonController } from './commonController';
import {
  SUN_PLACE_KEY,
  THEME_RECHECK_MS,
  THEME_SETTING_KEY,
  ThemeController,
  type ThemeSetting,
} from './themeController';

// Lagos on 21 June 2024: sunrise about 05:34 UTC, sunset about 18:04 UTC.
const LAGOS = { latitude: 6.4541, longitude: 3.3947 };
const NOON = new Date('2024-06-21T12:00:00Z');
const MIDNIGHT = new Date('2024-06-21T23:00:00Z');

let doubles: PlatformDoubles;
let themes: ThemeController | undefined;

function start(preferences: Record<string, string> = {}): ThemeController {
  doubles = registerPlatformDoubles(registry, { preferences });
  // Registered before the theme controller is built, whose constructor subscribes to the
  // coordinates only if it finds this one.
  registry.put(new CommonController(), { permanent: true });
  themes = new ThemeController();
  return themes;
}

function driveTo(place: { latitude: number; longitude: number }): void {
  const common = registry.find(CommonController);
  common.currentLatitude.value = place.latitude;
  common.currentLongitude.value = place.longitude;
}

/** The stored choice is read, and the sun's arithmetic loaded, off the first task. */
async function settled(): Promise<void> {
  // Faked timers do not drive a dynamic import, so it is awaited by itself; the zero advance then
  // lets pending promise steps run.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  registry.reset();
  // `Date` is faked with the timers because the controller's default clock is `new Date()`, which
  // must follow `setSystemTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // Closed while the timers are still faked, since the recheck interval was made by the faked
  // `setInterval`.
  themes?.close();
  vi.useRealTimers();
  registry.reset();
});

describe('ThemeController', () => {
  it.each<[string, ThemeSetting, Date, 'day' | 'night']>([
    ['auto at noon in Lagos', 'auto', NOON, 'day'],
    ['auto at night in Lagos', 'auto', MIDNIGHT, 'night'],
    ['day at night', 'day', MIDNIGHT, 'day'],
    ['night at noon', 'night', NOON, 'night'],
  ])('%s shows %s', async (_case, setting, now, shown) => {
    vi.setSystemTime(now);
    const controller = start({ [THEME_SETTING_KEY]: setting });
    driveTo(LAGOS);
    await settled();
    expect(controller.setting.value).toBe(setting);
    expect(controller.theme.value).toBe(shown);
  });

  it('without a place follows the device, and the device again when it changes', async () => {
    vi.setSystemTime(NOON);
    const controller = start();
    doubles.systemTheme.setDark(true);
    await settled();
    expect(controller.theme.value).toBe('night');
    doubles.systemTheme.setDark(false);
    expect(controller.theme.value).toBe('day');
    driveTo(LAGOS);
    await settled();
    // At noon the sun is up in Lagos, so a dark device no longer counts once a place is known.
    doubles.systemTheme.setDark(true);
    expect(controller.theme.value).toBe('day');
  });

  it('turns to night at sunset within a minute, and back at sunrise', async () => {
    vi.setSystemTime(new Date('2024-06-21T18:00:00Z'));
    const controller = start();
    driveTo(LAGOS);
    await settled();
    expect(controller.theme.value).toBe('day');
    // Six rechecks run from 18:00 to 18:06, past the sunset at about 18:04.
    await vi.advanceTimersByTimeAsync(6 * THEME_RECHECK_MS);
    expect(controller.theme.value).toBe('night');
    // Setting the time moves the clock without firing the interval; the six rechecks after it end
    // at 05:36, just past sunrise.
    vi.setSystemTime(new Date('2024-06-22T05:30:00Z'));
    await vi.advanceTimersByTimeAsync(6 * THEME_RECHECK_MS);
    expect(controller.theme.value).toBe('day');
  });

  it('keeps the choice and a rounded place; the next start reckons the sky from them before any fix', async () => {
    vi.setSystemTime(MIDNIGHT);
    const first = start();
    driveTo({ latitude: 6.45413, longitude: 3.39472 });
    await first.setSetting('day');
    await settled();
    expect(doubles.preferences.get(THEME_SETTING_KEY)).toBe('day');
    // 6.45413 becomes 64.5413, rounds to 65 and is kept as 6.5; 3.39472 becomes 3.4 likewise.
    expect(doubles.preferences.get(SUN_PLACE_KEY)).toBe('6.5,3.4');
    first.close();

    registry.reset();
    const next = start({ [SUN_PLACE_KEY]: '6.5,3.4' });
    await settled();
    expect(next.theme.value).toBe('night');
  });

  it('a choice made before the stored one is read wins over it', async () => {
    const controller = start({ [THEME_SETTING_KEY]: 'night' });
    // Not awaited: the choice is marked synchronously, before the read begun in the constructor
    // can resume.
    void controller.setSetting('day');
    await settled();
    expect(controller.setting.value).toBe('day');
    expect(controller.theme.value).toBe('day');
  });
});
