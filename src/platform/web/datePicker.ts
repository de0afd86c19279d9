/*
 * Lets the user pick a day or a range through date inputs in a modal dialog. Days travel as local
 * midnights in `Date` form and as year-month-day strings inside the inputs, with one function for
 * each direction. The check that enables the confirming button also produces the answer, so what
 * can be confirmed and what is returned follow the same rule.
 */
import type { DatePicker, DatePickerOptions, DateRange, DateRangePickerOptions } from '../datePicker';
import { showModalDialog } from './modalDialog';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A date input's value for a local day. */
export function inputValue(day: Date): string {
  // Local getters keep the user's own day; going through UTC could shift it by one. `getMonth`
  // counts from zero, so 7 March 2024 gives 2 + 1, padded to '03'.
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local day a date input holds, at midnight; undefined while it holds none. */
export function dayOf(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // The constructor reads the years 0 to 99 as 1900 to 1999, so '0050' would become 1950 without
  // this.
  day.setFullYear(Number(match[1]));
  return day;
}

function dateInput(label: string, first: Date, last: Date, initial: Date | undefined): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'date';
  input.setAttribute('aria-label', label);
  // These limits guide the browser's calendar, but a value outside them can still be entered,
  // hence the check in `withinLimits`.
  input.min = inputValue(first);
  input.max = inputValue(last);
  if (initial) input.value = inputValue(initial);
  input.style.cssText =
    'display: block; width: 100%; min-height: 44px; margin: 8px 0; padding: 8px; font: inherit';
  return input;
}

function withinLimits(input: HTMLInputElement): Date | undefined {
  const day = dayOf(input.value);
  // Zero-padded strings with four-digit years sort in date order, so they compare as text:
  // '2024-03-06' is below '2024-03-07'. Both limits are themselves allowed.
  if (!day || input.value < input.min || input.value > input.max) return undefined;
  return day;
}

/**
 * Browsers offer a date input but no range picker and no way to open the input's calendar as a
 * dialog of its own, so both pickers are a small dialog around date inputs.
 */
class WebDatePicker {
  async pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    const input = dateInput('Date', options.first, options.last, options.initial);
    const answer = await showModalDialog({
      title: 'Select date',
      content: [input],
      buttons: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'OK', value: 'ok' },
      ],
      accentColor: options.accentColor,
      onReady: (buttons) => {
        const ok = buttons.get('ok');
        const check = () => ok && (ok.disabled = !withinLimits(input));
        input.addEventListener('input', check);
        // Sets the button's first state, before any input event has come.
        check();
      },
    });
    // The input keeps its value after the dialog has closed, so the day is read only now.
    return answer === 'ok' ? withinLimits(input) : undefined;
  }

  async pickDateRange(options: DateRangePickerOptions): Promise<DateRange | undefined> {
    const start = dateInput('Start date', options.first, options.last, options.initialRange?.start);
    const end = dateInput('End date', options.first, options.last, options.initialRange?.end);
    const today = document.createElement('p');
    today.textContent = `Today: ${options.current.toLocaleDateString('en-US', { dateStyle: 'medium' })}`;
    today.className = 'modal-dialog__note';
    // Undefined while either day is missing or outside the limits, or while they are in the wrong
    // order.
    const range = (): DateRange | undefined => {
      const from = withinLimits(start);
      const to = withinLimits(end);
      // Dates compare by their time, and both are midnights, so the same day twice passes as a
      // range of one day.
      return from && to && from <= to ? { start: from, end: to } : undefined;
    };
    const answer = await showModalDialog({
      title: 'Select range',
      content: [today, start, end],
      buttons: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Save', value: 'ok' },
      ],
      accentColor: options.accentColor,
      onReady: (buttons) => {
        const ok = buttons.get('ok');
        const check = () => ok && (ok.disabled = !range());
        start.addEventListener('input', check);
        end.addEventListener('input', check);
        check();
      },
    });
    return answer === 'ok' ? range() : undefined;
  }
}

export function createWebDatePicker() {
  return new WebDatePicker() satisfies DatePicker;
}
