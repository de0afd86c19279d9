import type { DatePicker, DatePickerOptions, DateRange, DateRangePickerOptions } from '../datePicker';

/** A picker whose next answers the test queues (undefined for a dismissal), keeping what it was asked. */
export class ScriptedDatePicker implements DatePicker {
  readonly dateAnswers: (Date | undefined)[] = [];
  readonly rangeAnswers: (DateRange | undefined)[] = [];
  readonly dateRequests: DatePickerOptions[] = [];
  readonly rangeRequests: DateRangePickerOptions[] = [];

  async pickDate(options: DatePickerOptions): Promise<Date | undefined> {
    this.dateRequests.push(options);
    return this.dateAnswers.shift();
  }

  async pickDateRange(options: DateRangePickerOptions): Promise<DateRange | undefined> {
    this.rangeRequests.push(options);
    return this.rangeAnswers.shift();
  }
}
