import { SystemTheme } from '../platform/systemTheme';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { loadedPreferences } from '../utilities/session_manager';
import { optionalFacility } from './common/facility';
import { CommonController } from './commonController';
import { describeError } from '../toolkit/describeError';

/** What the driver chose in the side menu: follow the sky, or always one theme. */
export type ThemeSetting = 'auto' | 'day' | 'night';
export type Theme = 'day' | 'night';

const SETTINGS: readonly ThemeSetting[] = ['auto', 'day', 'night'];
/** Where the choice is kept on the device; absent means "auto". */
export const THEME_SETTING_KEY = 'themeSetting';
/**
 * Where the last place the sun was reckoned for is kept, so "auto" knows the sky at the next
 * start before the first fix. One decimal (about 10 km) is all sunrise needs, and no more of
 * the driver's whereabouts is kept than that.
 */
export const SUN_PLACE_KEY = 'sunPlace';
/** How often "auto" looks at the sky again: sunrise and sunset come within a minute. */
export const THEME_RECHECK_MS = 60_000;

type SunUp = (at: Date, latitude: number, longitude: number) => boolean;

interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

const rounded = (value: number) => Math.round(value * 10) / 10;

function storedPlace(text: unknown): Place | undefined {
  if (typeof text !== 'string') return undefined;
  const [latitude, longitude] = text.split(',').map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude: latitude!, longitude: longitude! };
}

/**
 * The theme the app shows. "auto" is day between sunrise and sunset at the driver's last known
 * place and night otherwise; without a place it follows the device's own setting. The sun's
 * arithmetic is loaded once a place is known, not at start.
 */
export class ThemeController {
  readonly setting = new Rx<ThemeSetting>('auto');
  readonly theme = new Rx<Theme>('day');
  private place: Place | undefined;
  private sunUp: SunUp | undefined;
  /** A choice made before the stored one was read wins over it. */
  private chosen = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {
    const system = optionalFacility(SystemTheme);
    if (system) {
      const changes = system.onChange(() => this.decide());
      this.stops.push(() => changes.cancel());
    }
    if (registry.isRegistered(CommonController)) {
      const common = registry.find(CommonController);
      const moved = () => this.placeSeen(common.currentLatitude.value, common.currentLongitude.value, true);
      this.stops.push(common.currentLatitude.subscribe(moved), common.currentLongitude.subscribe(moved));
    }
    const recheck = setInterval(() => this.decide(), THEME_RECHECK_MS);
    this.stops.push(() => clearInterval(recheck));
    this.decide();
    void this.loadStored();
  }

  async setSetting(setting: ThemeSetting): Promise<void> {
    this.chosen = true;
    this.setting.value = setting;
    this.decide();
    try {
      await (await loadedPreferences()).set(THEME_SETTING_KEY, setting);
    } catch (error) {
      console.error(`theme: the choice was not kept: ${describeError(error)}`);
    }
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private decide(): void {
    const setting = this.setting.value;
    if (setting !== 'auto') {
      this.theme.value = setting;
    } else if (this.place && this.sunUp) {
      this.theme.value = this.sunUp(this.now(), this.place.latitude, this.place.longitude) ? 'day' : 'night';
    } else {
      this.theme.value = optionalFacility(SystemTheme)?.prefersDark() ? 'night' : 'day';
    }
  }

  private placeSeen(latitude: number, longitude: number, keep: boolean): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const place = { latitude: rounded(latitude), longitude: rounded(longitude) };
    const moved = place.latitude !== this.place?.latitude || place.longitude !== this.place?.longitude;
    this.place = place;
    if (this.sunUp) this.decide();
    else void this.loadSun();
    if (keep && moved) void this.keepPlace(place);
  }

  private async loadSun(): Promise<void> {
    try {
      this.sunUp ??= (await import('../theme/sunTimes')).isSunUp;
      this.decide();
    } catch (error) {
      console.error(`theme: sunrise and sunset could not be reckoned: ${describeError(error)}`);
    }
  }

  private async keepPlace(place: Place): Promise<void> {
    try {
      await (await loadedPreferences()).set(SUN_PLACE_KEY, `${place.latitude},${place.longitude}`);
    } catch (error) {
      console.error(`theme: the place for sunrise was not kept: ${describeError(error)}`);
    }
  }

  private async loadStored(): Promise<void> {
    try {
      const preferences = await loadedPreferences();
      const stored = preferences.get(THEME_SETTING_KEY);
      if (!this.chosen && SETTINGS.includes(stored as ThemeSetting))
        this.setting.value = stored as ThemeSetting;
      const place = storedPlace(preferences.get(SUN_PLACE_KEY));
      if (place && !this.place) this.placeSeen(place.latitude, place.longitude, false);
      this.decide();
    } catch (error) {
      console.error(`theme: the choice was not read: ${describeError(error)}`);
    }
  }
}
