import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Toast } from '../../platform/toast';
import { registry } from '../../toolkit/registry';
import { acceptedOrShowRefusal, type ResponseEnvelope } from './responseEnvelope';

describe('acceptedOrShowRefusal', () => {
  let shown: string[];

  beforeEach(() => {
    shown = [];
    registry.reset();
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
  ])('with %s answers %s and shows %j', (_case, response, accepted, toasts) => {
    expect(acceptedOrShowRefusal(response)).toBe(accepted);
    expect(shown).toStrictEqual(toasts);
  });
});
