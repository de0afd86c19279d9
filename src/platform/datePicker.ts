import { Token } from '../toolkit/registry';

/** Days are local dates at midnight; the time of day of the limits is ignored. */
export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** CSS colour of the picker's controls. */
  accentColor?: string;
}

export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerOptions {
  /** The day shown as today. */
  current: Date;
  first: Date;
  last: Date;
  /** What the picker starts with; none selected when absent. */
  initialRange?: DateRange;
  accentColor?: string;
}

export interface DatePicker {
  /** The picked day at local midnight, or undefined when dismissed. */
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  /** The picked days at local midnight, start not after end, or undefined when dismissed. */
  pickDateRange(options: DateRangePickerOptions): Promise<DateRange | undefined>;
}

export const DatePicker = new Token<DatePicker>('DatePicker');
