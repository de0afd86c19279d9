/*
 * Checks that status 200 is accepted while another or a missing status is refused, and that a
 * refusal shows its message through the registered Toast, or nothing without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Toast } from '../../platform/toast';
import { registry } from '../../toolkit/registry';
import { isAccepted, showRefusal, type ResponseEnvelope } from './responseEnvelope';

describe('isAccepted and showRefusal', () => {
  let shown: string[];

  beforeEach(() => {
    shown = [];
    registry.reset();
    // showRefusal finds Toast in the registry at call time, so this recorder must be provided
    // before each case; the fresh array keeps the cases apart.
    registry.provide(Toast, { show: (message) => shown.push(message) });
  });

  afterEach(() => registry.reset());

  it.each<[string, ResponseEnvelope<unknown>, boolean, string[]]>([
    ['status 200', { status: 200, message: 'Done' }, true, []],
    [
      'another status with a message',
      { status: 404, message: 'No booking found' },
      false,
      ['No booking found'],
    ],
    ['no status at all', { message: 'Try again' }, false, ['Try again']],
    ['another status without a message', { status: 500 }, false, []],
  ])('with %s: accepted %s, a refusal shows %j', (_case, response, accepted, toasts) => {
    expect(isAccepted(response)).toBe(accepted);
    if (!accepted) showRefusal(response);
    expect(shown).toStrictEqual(toasts);
  });
});
