/*
 * Describes how location access is judged and obtained, using a scripted location in place of the
 * device. Each case sets a starting state, queues the answers the prompts will receive, and then
 * checks both the outcome and which prompts were shown. The last group covers the stricter check,
 * which must report the state without prompting.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/location';
import { ScriptedLocation } from '../platform/testing/location';
import { hasFullLocationAccess, isGranted, isNotDenied, obtainLocationAccess } from './locationAccess';

// The two tests are not opposites: 'grantedWithLimits' and 'deniedForever' both fail the first and
// pass the second.
describe('the two permission tests', () => {
  it.each<[LocationPermission, boolean, boolean]>([
    ['granted', true, true],
    ['grantedWithLimits', false, true],
    ['denied', false, false],
    ['deniedForever', false, true],
  ])('%s: granted test %s, not-denied test %s', (status, granted, notDenied) => {
    expect(isGranted(status)).toBe(granted);
    expect(isNotDenied(status)).toBe(notDenied);
  });
});

describe('obtainLocationAccess', () => {
  // Columns are the changed state, the answers to the service and permission prompts, the outcome
  // and the prompts expected. A limited grant passes when it is already there but fails as the
  // answer to a prompt, and 'deniedForever' passes unprompted, so a pass does not prove that a
  // position can be read.
  it.each<[string, Partial<ScriptedLocation>, boolean[], LocationPermission[], boolean, string[]]>([
    ['service on, granted', {}, [], [], true, []],
    ['service on, denied for ever: no prompt', { permissionStatus: 'deniedForever' }, [], [], true, []],
    ['service on, limited grant passes', { permissionStatus: 'grantedWithLimits' }, [], [], true, []],
    ['service off, switched on at the prompt', { serviceEnabled: false }, [true], [], true, ['service']],
    ['service off, left off', { serviceEnabled: false }, [false], [], false, ['service']],
    ['denied, granted at the prompt', { permissionStatus: 'denied' }, [], ['granted'], true, ['permission']],
    [
      'denied, only limits at the prompt',
      { permissionStatus: 'denied' },
      [],
      ['grantedWithLimits'],
      false,
      ['permission'],
    ],
    ['denied, denied again', { permissionStatus: 'denied' }, [], ['denied'], false, ['permission']],
  ])('%s', async (_case, state, serviceAnswers, permissionAnswers, passes, prompts) => {
    // A new instance per case keeps queued answers and recorded prompts from carrying over.
    const location = Object.assign(new ScriptedLocation(), state);
    location.serviceAnswers.push(...serviceAnswers);
    location.permissionAnswers.push(...permissionAnswers);
    expect(await obtainLocationAccess(location)).toBe(passes);
    // Comparing the whole list also catches an extra prompt, such as asking for permission after
    // the service was left off.
    expect(location.prompts).toEqual(prompts);
  });
});

describe('hasFullLocationAccess', () => {
  it.each<[boolean, LocationPermission, boolean]>([
    [true, 'granted', true],
    [false, 'granted', false],
    [true, 'grantedWithLimits', false],
    [true, 'deniedForever', false],
  ])('service %s, permission %s: %s, without prompting', async (serviceEnabled, permissionStatus, full) => {
    const location = Object.assign(new ScriptedLocation(), { serviceEnabled, permissionStatus });
    expect(await hasFullLocationAccess(location)).toBe(full);
    // The failing states matter most here, since they are the ones `obtainLocationAccess` might
    // answer with a prompt.
    expect(location.prompts).toEqual([]);
  });
});
