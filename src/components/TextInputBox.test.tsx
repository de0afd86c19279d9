/*
 * Renders `TextInputBox` into a test DOM and checks what a driver would notice: the text, the
 * error line, the frame's colour and the password eye. The first group takes the box by itself or
 * beside no other field; the second puts several boxes in one `Form` and validates them together
 * through its `FormController`. Frame colours come from computed styles, so the controls
 * stylesheet has to be applied before the first test. Typing and clicks go through `userEvent`,
 * while direct calls on a controller or form are wrapped in `act`, so React has rendered before
 * the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Form, FormController } from './Form';
import { TextEditingController } from './TextEditingController';
import { applyControlsStylesheet } from './testing';
import { TextInputBox } from './TextInputBox';

/**
 * Computed colours read back in `rgb()` form, so the expected values are written that way; a hex
 * value would not match as a string.
 */
const RED = 'rgb(195, 81, 73)';
const IDLE = 'rgb(217, 217, 217)';

beforeAll(applyControlsStylesheet);

/**
 * The border belongs to the element around the input, so the input has to stay a direct child of
 * its frame. The top side stands for all four.
 */
function borderOf(input: HTMLElement): string {
  const frame = input.parentElement;
  if (!frame) throw new Error('the input has no frame');
  return getComputedStyle(frame).borderTopColor;
}

describe('TextInputBox', () => {
  // The text already breaks the email rule, yet the box judges it only after an edit or a form
  // validation, so a freshly opened screen shows no red.
  it('shows no error before the first edit, even for a pre-filled invalid text', () => {
    const controller = new TextEditingController('not an address');
    render(
      <TextInputBox
        onChanged={() => {}}
        hintText="Email Address"
        controller={controller}
        validationType="email"
      />,
    );
    const input = screen.getByPlaceholderText('Email Address');
    expect(input).toHaveValue('not an address');
    // `queryByText` gives null when nothing matches, where `getByText` would throw before the
    // absence could be asserted.
    expect(screen.queryByText('Enter a valid email')).not.toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'false');
    expect(borderOf(input)).toBe(IDLE);
  });

  it('validates after every edit, reports the whole text and keeps it in the controller', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(
      <TextInputBox
        onChanged={onChanged}
        hintText="Email Address"
        controller={controller}
        validationType="email"
      />,
    );
    const input = screen.getByPlaceholderText('Email Address');

    await user.type(input, 'ada@');
    expect(onChanged).toHaveBeenLastCalledWith('ada@');
    // One call per keystroke, each with the whole text so far: "a", "ad", "ada", "ada@".
    expect(onChanged).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    // The description is found through `aria-describedby`, so this also proves that the input
    // points at the id of the error paragraph.
    expect(input).toHaveAccessibleDescription('Enter a valid email');
    expect(borderOf(input)).toBe(RED);

    await user.type(input, 'mail.com');
    expect(controller.value).toBe('ada@mail.com');
    expect(screen.queryByText('Enter a valid email')).not.toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'false');

    // Clearing counts as an edit too: the callback gets the empty text, and the email rule rejects
    // that as well.
    await user.clear(input);
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
  });

  it('follows a controller changed from elsewhere', () => {
    const controller = new TextEditingController('Ada');
    render(<TextInputBox onChanged={() => {}} hintText="First Name" controller={controller} />);
    // This write does not pass through the input's change handler; the box learns of it only from
    // its subscription to the controller.
    act(() => {
      controller.value = 'Obi';
    });
    expect(screen.getByPlaceholderText('First Name')).toHaveValue('Obi');
  });

  it('never shows an error without a rule', async () => {
    const user = userEvent.setup();
    const form = new FormController();
    render(
      <Form controller={form}>
        <TextInputBox onChanged={() => {}} hintText="Confirm Password" />
      </Form>,
    );
    await user.type(screen.getByPlaceholderText('Confirm Password'), 'x');
    await user.clear(screen.getByPlaceholderText('Confirm Password'));
    // Starts as false, so the final true can only have come from `form.validate()`.
    let valid = false;
    // Validating makes each field update its own state, hence `act`; the result is carried out
    // through the outer variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.getByPlaceholderText('Confirm Password')).toHaveAttribute('aria-invalid', 'false');
  });

  it('shows its text but takes no edits while disabled', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const controller = new TextEditingController('ada@mail.com');
    render(
      <TextInputBox onChanged={onChanged} hintText="Email Address" controller={controller} enabled={false} />,
    );
    // Looked up by label because a disabled box drops its placeholder and keeps only the
    // `aria-label`.
    const input = screen.getByLabelText('Email Address');
    await user.type(input, 'x');
    expect(input).toBeDisabled();
    expect(input).toHaveValue('ada@mail.com');
    expect(onChanged).not.toHaveBeenCalled();
    // It looks read-only: its name over the value, and no input frame around them.
    expect(input.parentElement).toHaveTextContent('Email Address');
    // A fully transparent colour is computed as `rgba(0, 0, 0, 0)`, so the frame still exists but
    // cannot be seen.
    const frame = getComputedStyle(input.parentElement!);
    expect(frame.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(frame.borderTopColor).toBe('rgba(0, 0, 0, 0)');
  });

  describe('password eye', () => {
    // The icon shows the present state, not the action: a plain eye while masked, a crossed one
    // while readable. The last row leaves the flag out and must behave like false, the default.
    it.each([
      { obscureText: true, icon: 'eye', type: 'password' },
      { obscureText: false, icon: 'eye-off', type: 'text' },
      { obscureText: undefined, icon: 'eye-off', type: 'text' },
    ])(
      'with obscureText $obscureText shows the $icon icon and a $type field',
      ({ obscureText, icon, type }) => {
        const { container } = render(
          <TextInputBox onChanged={() => {}} hintText="Password" typePassword obscureText={obscureText} />,
        );
        expect(container.querySelector('svg')).toHaveAttribute('data-icon', icon);
        expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', type);
      },
    );

    it('asks the screen to flip the mask, and the screen rebuilds the field', async () => {
      const user = userEvent.setup();
      const onEyePress = vi.fn();
      // The box keeps no mask flag of its own. Without a parent that stores the flag and passes it
      // back, a press would call `onEyePress` and the field would stay masked.
      function Screen() {
        const [hidden, setHidden] = useState(true);
        return (
          <TextInputBox
            onChanged={() => {}}
            hintText="Password"
            typePassword
            obscureText={hidden}
            onEyePress={() => {
              onEyePress();
              setHidden((value) => !value);
            }}
          />
        );
      }
      render(<Screen />);
      // The button is named after what a press will do, so its name changes with every click and
      // the second lookup needs the other name.
      await user.click(screen.getByRole('button', { name: 'Show password' }));
      expect(onEyePress).toHaveBeenCalledTimes(1);
      expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'text');
      await user.click(screen.getByRole('button', { name: 'Hide password' }));
      expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'password');
    });

    it('colours the eye with eyeColor', () => {
      render(<TextInputBox onChanged={() => {}} hintText="Password" typePassword eyeColor="#50B0E3" />);
      // With no `obscureText` the text is readable, which is why the button is called "Hide
      // password" here.
      expect(screen.getByRole('button', { name: 'Hide password' })).toHaveStyle({ color: '#50B0E3' });
    });

    // `obscureText` masks the text and `typePassword` adds the button; neither implies the other.
    it('is absent unless the field is a password field', () => {
      render(<TextInputBox onChanged={() => {}} hintText="Password" obscureText />);
      expect(screen.queryByRole('button')).not.toBeInTheDocument();
      expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'password');
    });
  });
});

describe('Form', () => {
  // A screen's main button: validates the whole form and acts only when it passes.
  function SignupForm({ onValid, withLastName = true }: { onValid: () => void; withLastName?: boolean }) {
    // Created once per mounted form, so later renders keep the same controller and the fields
    // registered with it.
    const [form] = useState(() => new FormController());
    return (
      <Form controller={form}>
        <TextInputBox onChanged={() => {}} hintText="First Name" validationType="firstName" />
        {withLastName && <TextInputBox onChanged={() => {}} hintText="Last Name" validationType="lastName" />}
        <TextInputBox onChanged={() => {}} hintText="Confirm Password" />
        <button type="button" onClick={() => form.validate() && onValid()}>
          Done
        </button>
      </Form>
    );
  }

  it('shows every untouched field its error when the screen validates, and passes once all are valid', async () => {
    const user = userEvent.setup();
    const onValid = vi.fn();
    render(<SignupForm onValid={onValid} />);
    expect(screen.queryByText('Enter your first name')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByText('Enter your first name')).toBeInTheDocument();
    expect(screen.getByText('Enter your last name')).toBeInTheDocument();
    expect(borderOf(screen.getByPlaceholderText('Last Name'))).toBe(RED);
    // This field is just as empty, but it has no rule, so validation leaves it unmarked.
    expect(screen.getByPlaceholderText('Confirm Password')).toHaveAttribute('aria-invalid', 'false');

    await user.type(screen.getByPlaceholderText('First Name'), 'Ada');
    expect(screen.queryByText('Enter your first name')).not.toBeInTheDocument();
    // The first name passes now, but the last name is still empty, and one failing field is enough
    // to hold the whole form back.
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onValid).not.toHaveBeenCalled();

    await user.type(screen.getByPlaceholderText('Last Name'), 'Obi');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Exactly one call after three presses: the two failed ones added none.
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter your last name')).not.toBeInTheDocument();
  });

  it('no longer checks a field once it is gone', async () => {
    const user = userEvent.setup();
    const onValid = vi.fn();
    const { rerender } = render(<SignupForm onValid={onValid} />);
    await user.type(screen.getByPlaceholderText('First Name'), 'Ada');
    // The same component is rendered again, so the form controller and the typed "Ada" survive
    // while the empty last name field unmounts. Had its check stayed registered, it would still
    // fail and Done would do nothing.
    rerender(<SignupForm onValid={onValid} withLastName={false} />);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});
