import type { ProfileController } from '../controllers/profile_controller';
import { useRx } from '../toolkit/react/useRx';
import { isJsonObject } from '../utilities/network_services/jsonRules';

export interface ProfileTexts {
  readonly firstname: string;
  readonly lastname: string;
  readonly countrycode: string;
  readonly phone: string;
  readonly driverimage: string;
}

const KEYS = ['firstname', 'lastname', 'countrycode', 'phone', 'driverimage'] as const;

/**
 * The texts of the last profile answer the screens show by name; each is empty while the
 * profile holds no `data` object (not loaded yet, or refused) or the key is not a text.
 */
export function useProfileTexts(profile: ProfileController): ProfileTexts {
  const answer = useRx(profile.profileData);
  const data = answer.get('data');
  const texts = { firstname: '', lastname: '', countrycode: '', phone: '', driverimage: '' };
  if (isJsonObject(data)) {
    for (const key of KEYS) {
      const value = data[key];
      if (typeof value === 'string') texts[key] = value;
    }
  }
  return texts;
}
