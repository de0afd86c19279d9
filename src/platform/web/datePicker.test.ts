// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebDatePicker, dayOf, inputValue } from './datePicker';

/**
 * Months count from zero, so the limits are 7 March 2024 and 1 January 2100.
 */
const first = new Date(2024, 2, 7);
const last = new Date(2100, 0, 1);

/**
 * Tests call this straight after opening a picker, without awaiting, so the dialog must be in the
 * document by the time the picker returns its promise.
 */
function dialog(): HTMLDialogElement {
  const found = document.querySelector('dialog');
  if (!found) throw new Error('no dialog shown');
  return found;
}

function button(label: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand; the picker updates
 * its confirming button only on that event.
 */
function type(label: string, value: string) {
  const input = dialog().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!input) throw new Error(`no input ${label}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('date input values', () => {
  it.each([
    [new Date(2024, 2, 7), '2024-03-07'],
    [new Date(2100, 0, 1), '2100-01-01'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('writes %s as %s and reads it back as the same local day', (day, value) => {
    expect(inputValue(day)).toBe(value);
    expect(dayOf(value)).toEqual(day);
  });

  // '2024-3-7' fails because month and day need two digits each.
  it.each(['', '2024-3-7', 'soon'])('reads %j as no day', (value) => expect(dayOf(value)).toBeUndefined());
});

describe('WebDatePicker', () => {
  it('starts at the initial day within the limits and answers the day picked', async () => {
    // Not awaited yet: the promise settles only once a button closes the dialog.
    const picked = createWebDatePicker().pickDate({ initial: first, first, last, accentColor: 'black' });
    const input = dialog().querySelector('input');
    expect([input?.value, input?.min, input?.max]).toEqual(['2024-03-07', '2024-03-07', '2100-01-01']);
    type('Date', '2024-03-09');
    button('OK').click();
    await expect(picked).resolves.toEqual(new Date(2024, 2, 9));
  });

  // A browser fires `cancel` on a dialog dismissed with Escape; here it is dispatched directly.
  it.each([
    ['Cancel', () => button('Cancel').click()],
    ['a dismissal', () => dialog().dispatchEvent(new Event('cancel'))],
  ])('answers undefined on %s', async (_, dismiss) => {
    const picked = createWebDatePicker().pickDate({ initial: first, first, last });
    dismiss();
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('keeps OK disabled for a day outside the limits', () => {
    void createWebDatePicker().pickDate({ initial: first, first, last });
    // One day before the first allowed day.
    type('Date', '2024-03-06');
    expect(button('OK').disabled).toBe(true);
    type('Date', '2024-03-08');
    expect(button('OK').disabled).toBe(false);
    // Closes the dialog, since the helpers take the first one in the document and a leftover would
    // be found by the next test.
    button('Cancel').click();
  });

  it('answers a range only once both days are set in order, a single day included', async () => {
    const picker = createWebDatePicker();
    const options = { current: first, first: new Date(1900, 0, 1), last };
    const picked = picker.pickDateRange(options);
    // No initial range is given, so both inputs start empty and there is nothing to save.
    expect(button('Save').disabled).toBe(true);
    type('Start date', '2024-06-09');
    type('End date', '2024-06-03');
    // Both days lie within the limits, but 9 June comes after 3 June.
    expect(button('Save').disabled).toBe(true);
    type('Start date', '2024-06-03');
    type('End date', '2024-06-09');
    button('Save').click();
    await expect(picked).resolves.toEqual({ start: new Date(2024, 5, 3), end: new Date(2024, 5, 9) });

    // The same picker is used again: each call builds new inputs, so the earlier range does not
    // carry over.
    const single = picker.pickDateRange(options);
    type('Start date', '2024-06-03');
    type('End date', '2024-06-03');
    button('Save').click();
    await expect(single).resolves.toEqual({ start: new Date(2024, 5, 3), end: new Date(2024, 5, 3) });
  });
});
