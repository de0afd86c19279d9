/*
 * Pins down what a system back press does to the navigator's stack and to back handlers registered
 * for an entry. The table builds a stack, presses back once and compares both the names left and
 * the handlers that ran. The separate tests cover a dialog's pending result and the lifetime of a
 * handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

let navigator: Navigator;
/**
 * Names of the entries whose handler ran, in order; an empty list means the navigator dealt with
 * the press itself.
 */
let handled: string[];

beforeEach(() => {
  navigator = new Navigator();
  handled = [];
});

const names = () => navigator.stack.value.map((entry) => entry.name);

/** Gives the entry now on top a back handler that only records that it ran. */
function handleOnTop(): () => void {
  // Needs a non-empty stack. The entry is captured now, so the handler stays tied to it when
  // others are put on top; the returned function takes the handler away.
  const top = navigator.current!;
  return navigator.onSystemBack(top.id, () => handled.push(top.name));
}

describe('Navigator system back', () => {
  it.each([
    {
      case: 'the last screen stays',
      build: () => navigator.offAll('Home'),
      stack: ['Home'],
      handled: [],
    },
    {
      case: 'a screen without a handler goes back',
      // `to` returns a promise for the screen's result, which `void` marks as deliberately not
      // awaited.
      build: () => {
        navigator.offAll('Home');
        void navigator.to('MyOrders');
      },
      stack: ['Home'],
      handled: [],
    },
    {
      case: 'a screen with a handler leaves it to the handler',
      // The stack is left as it was: a handler replaces the default step back, and it must pop the
      // screen itself if it wants that.
      build: () => {
        navigator.offAll('ProfileSetup');
        void navigator.to('VehicleRegistration');
        handleOnTop();
      },
      stack: ['ProfileSetup', 'VehicleRegistration'],
      handled: ['VehicleRegistration'],
    },
    {
      case: 'the last screen with a handler leaves it to the handler',
      build: () => {
        navigator.offAll('BookingDetails', 9);
        handleOnTop();
      },
      stack: ['BookingDetails'],
      handled: ['BookingDetails'],
    },
    {
      case: 'a dialog closes, not the screen under it with its handler',
      // The handler is registered before the dialog opens, so it belongs to Profile and not to the
      // entry on top.
      build: () => {
        navigator.offAll('Profile');
        handleOnTop();
        void navigator.dialog('DeleteAccountDialog');
      },
      stack: ['Profile'],
      handled: [],
    },
    {
      case: 'a bottom sheet closes',
      build: () => {
        navigator.offAll('Profile');
        void navigator.bottomSheet('ImageUploadSheet');
      },
      stack: ['Profile'],
      handled: [],
    },
    {
      case: 'the drawer closes over the last screen',
      build: () => {
        navigator.offAll('Home');
        void navigator.drawer('Sidemenu');
      },
      stack: ['Home'],
      handled: [],
    },
    {
      case: 'a modal dialog stays',
      // Unlike the plain dialog above, this one survives the press, and Home beneath it is
      // untouched.
      build: () => {
        navigator.offAll('Home');
        void navigator.modalDialog('Confirm');
      },
      stack: ['Home', 'Confirm'],
      handled: [],
    },
  ])('$case', ({ build, stack, handled: expected }) => {
    build();
    navigator.systemBack();
    expect(names()).toEqual(stack);
    expect(handled).toEqual(expected);
  });

  it('closes a dialog with no result, as a tap outside does', async () => {
    navigator.offAll('Home');
    const answer = navigator.dialog('EnableLocationDialog');
    navigator.systemBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it('runs a handler only while its entry is on top, and never after it is taken away', () => {
    navigator.offAll('Home');
    void navigator.to('Profile');
    const remove = handleOnTop();
    void navigator.to('MyOrders');

    // MyOrders is on top and has no handler, so it is popped while Profile's handler stays silent.
    navigator.systemBack();
    expect(names()).toEqual(['Home', 'Profile']);
    expect(handled).toEqual([]);

    // Profile is now on top: its handler runs, and the screen remains because that handler only
    // records.
    navigator.systemBack();
    expect(handled).toEqual(['Profile']);

    remove();
    // With the handler gone the default returns, so Profile is popped and the record does not
    // grow.
    navigator.systemBack();
    expect(names()).toEqual(['Home']);
    expect(handled).toEqual(['Profile']);
  });

  it('keeps the newer handler when an older one of the same entry is taken away', () => {
    navigator.offAll('Home');
    const first = handleOnTop();
    handleOnTop();
    // The first remover must take away only its own registration; if it cleared whatever the entry
    // holds, nothing would be recorded below.
    first();
    navigator.systemBack();
    expect(handled).toEqual(['Home']);
  });
});
