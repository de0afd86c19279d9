// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else the first one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  // A path that is set but not executable ends the search with undefined, without falling back to
  // PATH; a blank one counts as unset.
  if (configured) return executable(configured) ? configured : undefined;
  // Directory order outranks name order: chrome in the first directory wins over chromium in the
  // second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate relative to the working directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'browser tests: no Chromium found on PATH or in CHROMIUM_PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH';
