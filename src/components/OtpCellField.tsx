import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import './OtpCellField.css';

export interface OtpCellFieldProps {
  /** How many single-digit cells the field has. */
  readonly length: number;
  /** Called after every change with the cells' digits joined (empty cells add nothing). */
  readonly onChanged: (code: string) => void;
  /** Names the row of cells for screen readers and tests. */
  readonly label: string;
  /**
   * "one-time-code" lets the phone offer the code it just received by SMS; a code the driver is
   * told in person (the trip PIN) passes "off" so no unrelated SMS code is suggested.
   */
  readonly autoComplete?: 'one-time-code' | 'off';
}

function digitsOf(text: string): string[] {
  return [...text.replace(/\D/g, '')];
}

/**
 * A row of boxed one-digit cells: the numeric keyboard, focus moving on after each digit and
 * back on backspace, and a pasted or autofilled code spread over the cells.
 */
export function OtpCellField({
  length,
  onChanged,
  label,
  autoComplete = 'one-time-code',
}: OtpCellFieldProps) {
  const [cells, setCells] = useState<readonly string[]>(() => Array.from({ length }, () => ''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const focus = (index: number) => {
    const input = inputs.current[Math.max(0, Math.min(length - 1, index))];
    input?.focus();
    input?.select();
  };

  const change = (next: readonly string[]) => {
    setCells(next);
    onChanged(next.join(''));
  };

  /** Several digits at once (a paste, an autofilled code): a whole code fills from the first cell. */
  const spread = (from: number, digits: readonly string[]) => {
    const start = digits.length >= length ? 0 : from;
    const next = [...cells];
    digits.slice(0, length - start).forEach((digit, offset) => {
      next[start + offset] = digit;
    });
    change(next);
    focus(start + digits.length);
  };

  /**
   * A digit key: the cell takes it and focus moves on, whatever the cell held. Left to the input,
   * a digit typed over the same selected digit changes nothing, so no change would be seen and
   * the next digit would land in the same cell.
   */
  const keyIn = (index: number, event: InputEvent) => {
    if (event.inputType !== 'insertText' || event.data === null || !/^\d$/.test(event.data)) return;
    event.preventDefault();
    const next = [...cells];
    next[index] = event.data;
    change(next);
    focus(index + 1);
  };
  const latestKeyIn = useRef(keyIn);
  useEffect(() => {
    latestKeyIn.current = keyIn;
  });
  useEffect(() => {
    const removals = inputs.current.slice(0, length).map((input, index) => {
      const listener = (event: InputEvent) => latestKeyIn.current(index, event);
      input?.addEventListener('beforeinput', listener);
      return () => input?.removeEventListener('beforeinput', listener);
    });
    return () => removals.forEach((remove) => remove());
  }, [length]);

  const type = (index: number, text: string) => {
    let digits = digitsOf(text);
    // Typed beside the digit a cell held (the caret was not over it): the new digit replaces it.
    if (digits.length === 2 && cells[index] !== '') {
      digits = [digits[0] === cells[index] ? digits[1]! : digits[0]!];
    }
    if (digits.length > 1) {
      spread(index, digits);
      return;
    }
    const next = [...cells];
    next[index] = digits[0] ?? '';
    change(next);
    if (digits.length === 1) focus(index + 1);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && cells[index] === '' && index > 0) {
      event.preventDefault();
      const next = [...cells];
      next[index - 1] = '';
      change(next);
      focus(index - 1);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focus(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focus(index + 1);
    }
  };

  const paste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = digitsOf(event.clipboardData.getData('text'));
    if (digits.length > 0) spread(index, digits);
  };

  return (
    <div className="otp-cell-field" role="group" aria-label={label}>
      {cells.map((cell, index) => (
        <input
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          className="otp-cell-field__cell"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? autoComplete : 'off'}
          aria-label={`Digit ${index + 1} of ${length}`}
          value={cell}
          onFocus={(event) => event.target.select()}
          onChange={(event) => type(index, event.target.value)}
          onKeyDown={(event) => keyDown(index, event)}
          onPaste={(event) => paste(index, event)}
        />
      ))}
    </div>
  );
}
