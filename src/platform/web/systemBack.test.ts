// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Subscription } from '../subscription';
import { showModalDialog } from './modalDialog';
import { createWebSystemBack } from './systemBack';

/** Resolves after the next popstate has been handled by everyone listening now. */
function nextPop(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

async function pressBack(): Promise<void> {
  // Listening starts before `history.back()`, which returns before popstate fires.
  const popped = nextPop();
  history.back();
  await popped;
}

let subscriptions: Subscription[];
const ADDRESS = 'http://localhost:3000/app?driver=7#map';

beforeEach(() => {
  subscriptions = [];
  // The tests share one window history. Clearing the state makes the current entry a plain one
  // again, so the next first `onBack` pushes a sentinel even if an earlier test ended on one.
  history.replaceState(null, '', ADDRESS);
});
afterEach(() => {
  // Cancelling an instance's last listener also takes its popstate handler off the shared window;
  // otherwise it would react to back presses in later tests.
  for (const subscription of subscriptions) subscription.cancel();
  document.body.replaceChildren();
});

function listening(presses: { count: number }) {
  const systemBack = createWebSystemBack();
  subscriptions.push(systemBack.onBack(() => (presses.count += 1)));
  return systemBack;
}

describe('WebSystemBack', () => {
  it('reports each back press once and puts its entry back, at the same address', async () => {
    const presses = { count: 0 };
    const before = history.length;
    listening(presses);
    expect(history.length).toBe(before + 1);

    await pressBack();
    expect(presses.count).toBe(1);
    await pressBack();
    expect(presses.count).toBe(2);

    expect(location.href).toBe(ADDRESS);
    // With `before` at 1, the sentinel makes 2. Back steps down to the first entry, and pushing
    // again drops the forward entry before adding one, so the length is 2 once more.
    expect(history.length).toBe(before + 1);
    // Still one entry above the app's: a third back is caught as well.
    await pressBack();
    expect(presses.count).toBe(3);
  });

  it('adds no second entry when the app starts on its own entry (a reload)', async () => {
    // Cancelling removes the handler but leaves the sentinel as the current entry, which is the
    // state a reloaded app would start on.
    createWebSystemBack()
      .onBack(() => undefined)
      .cancel();
    const afterFirst = history.length;

    const presses = { count: 0 };
    listening(presses);
    expect(history.length).toBe(afterFirst);
    await pressBack();
    expect(presses.count).toBe(1);
  });

  it('tells nobody once the subscription is cancelled', async () => {
    const kept = { count: 0 };
    const dropped = { count: 0 };
    const systemBack = listening(kept);
    const subscription = systemBack.onBack(() => (dropped.count += 1));
    subscription.cancel();
    // A repeated cancel finds its listener gone and returns early, leaving the other subscription
    // working.
    subscription.cancel();

    await pressBack();
    expect(kept.count).toBe(1);
    expect(dropped.count).toBe(0);
  });

  it('closes an open native dialog instead of reporting the press', async () => {
    const presses = { count: 0 };
    listening(presses);
    const answer = showModalDialog({
      title: 'Select date',
      content: [],
      buttons: [{ label: 'OK', value: 'ok' }],
    });
    expect(document.querySelector('dialog[open]')).not.toBeNull();

    // The handler pushes the sentinel back before it looks for a dialog, then closes the dialog
    // and returns without calling listeners. The count therefore stays 0, and the next press, with
    // no dialog open, is caught and makes it 1.
    await pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
    expect(presses.count).toBe(0);

    await pressBack();
    expect(presses.count).toBe(1);
  });
});
