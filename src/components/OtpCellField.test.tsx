/*
 * Drives the cell row through simulated typing, clicking and pasting, then checks what the cells
 * show, what code the callback received and which cell has focus. Each case renders its own field
 * through renderField and reaches later cells mostly by letting the field move focus itself. A
 * broken focus move therefore shows up as digits in the wrong cells.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OtpCellField } from './OtpCellField';

/**
 * The cells are looked up once and stay valid, since the inputs keep their index keys across
 * renders; values() reads the DOM anew on each call, so it can be used before and after a key
 * press.
 */
function renderField(length = 6) {
  const onChanged = vi.fn<(code: string) => void>();
  render(<OtpCellField length={length} label="OTP" onChanged={onChanged} />);
  const cells = screen.getAllByRole('textbox');
  return { onChanged, cells, values: () => cells.map((cell) => (cell as HTMLInputElement).value) };
}

describe('OtpCellField', () => {
  it.each([6, 4])('has %i numeric cells when asked, the first one offering the SMS code', (length) => {
    const { cells } = renderField(length);
    expect(screen.getByRole('group', { name: 'OTP' })).toBeInTheDocument();
    expect(cells).toHaveLength(length);
    expect(cells.map((cell) => cell.getAttribute('inputmode'))).toEqual(Array(length).fill('numeric'));
    expect(cells[0]).toHaveAttribute('autocomplete', 'one-time-code');
    expect(cells[length - 1]).toHaveAccessibleName(`Digit ${length} of ${length}`);
  });

  it('moves on after each digit, shows the digits and reports the joined code every time', async () => {
    const user = userEvent.setup();
    const { onChanged, cells, values } = renderField();
    await user.click(cells[0]!);
    await user.keyboard('1234');
    expect(cells[4]).toHaveFocus();
    expect(values()).toEqual(['1', '2', '3', '4', '', '']);
    // The keyboard types into whichever cell has focus, so four growing codes prove one report per
    // digit.
    expect(onChanged.mock.calls.map(([code]) => code)).toEqual(['1', '12', '123', '1234']);
  });

  it('ignores what is not a digit', async () => {
    const user = userEvent.setup();
    const { onChanged, cells, values } = renderField();
    await user.click(cells[0]!);
    // The letter and the dash each arrive as a change without digits: the cell stays empty and
    // focused, and 7 still lands in it.
    await user.keyboard('a-7');
    expect(values()).toEqual(['7', '', '', '', '', '']);
    expect(onChanged).toHaveBeenLastCalledWith('7');
    expect(cells[1]).toHaveFocus();
  });

  it('backspace clears the digit, then moves back and clears the one before', async () => {
    const user = userEvent.setup();
    const { onChanged, cells, values } = renderField();
    await user.click(cells[0]!);
    await user.keyboard('123456');
    expect(cells[5]).toHaveFocus();
    // The last cell holds 6, so this press only empties it; the next one finds it empty and clears
    // the 5 before it.
    await user.keyboard('{Backspace}');
    expect(values()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(cells[5]).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(values()).toEqual(['1', '2', '3', '4', '', '']);
    expect(cells[4]).toHaveFocus();
    expect(onChanged.mock.calls.slice(-2).map(([code]) => code)).toEqual(['12345', '1234']);
  });

  // Columns: case, cell count, first typing, second typing, expected cells, index of the focused
  // cell. Focus stops at the last cell, hence 5 and 3 for full codes.
  it.each([
    ['another digit over a filled cell', 6, '12', '9', ['9', '2', '', '', '', ''], 1],
    ['a code over the same digits, cell by cell', 6, '111111', '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['a PIN after an incomplete one', 4, '123', '1234', ['1', '2', '3', '4'], 3],
    ['the same digit over itself', 4, '5', '5', ['5', '', '', ''], 1],
  ])('typing %s from the first cell again', async (_case, length, before, after, cells, focused) => {
    const user = userEvent.setup();
    const field = renderField(length);
    await user.click(field.cells[0]!);
    await user.keyboard(before);
    await user.click(field.cells[0]!);
    await user.keyboard(after);
    expect(field.values()).toEqual(cells);
    expect(field.onChanged).toHaveBeenLastCalledWith(cells.join(''));
    expect(field.cells[focused]).toHaveFocus();
  });

  // Columns: case, cell pasted into, text, expected cells, reported code. Six digits pasted into
  // cell 3 start at cell 0, while 91 pasted into cell 2 stays there.
  it.each([
    ['a whole code, into any cell', 3, '482913', ['4', '8', '2', '9', '1', '3'], '482913'],
    ['a code with blanks and a dash', 0, ' 482-913 ', ['4', '8', '2', '9', '1', '3'], '482913'],
    ['a longer text: the first six digits', 0, '4829130', ['4', '8', '2', '9', '1', '3'], '482913'],
    ['part of a code, from the cell pasted into', 2, '91', ['', '', '9', '1', '', ''], '91'],
    ['no digits at all', 0, 'code', ['', '', '', '', '', ''], undefined],
  ])('pasting %s', async (_case, cell, text, cells, reported) => {
    const user = userEvent.setup();
    const field = renderField();
    await user.click(field.cells[cell]!);
    await user.paste(text);
    expect(field.values()).toEqual(cells);
    // Without digits the callback never runs, so the optional access yields undefined.
    expect(field.onChanged.mock.calls.at(-1)?.[0]).toBe(reported);
  });
});
