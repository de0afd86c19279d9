/*
 * Covers the two text buttons through what a user can do and see: clicks reach the callback, and
 * computed styles show the colours and caption in effect. The looks come partly from the
 * stylesheet and partly from inline styles, so the tests check which of the two wins in each
 * state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ButtonPrimary } from './ButtonPrimary';
import { CustomTextButton } from './CustomTextButton';
import { applyControlsStylesheet } from './testing';

// The colour and font checks read computed styles, so the stylesheet has to be in the document
// before the first render.
beforeAll(applyControlsStylesheet);

describe('ButtonPrimary', () => {
  it('calls its press callback', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<ButtonPrimary text="Continue" onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without a press callback, in the disabled look whatever its colours', () => {
    render(<ButtonPrimary text="Continue" color="#C35149" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    // The given #C35149 would read rgb(195, 81, 73); without a callback the button gets no inline
    // style, so the stylesheet's grey shows.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(226, 226, 226)');
  });

  it('is a dark brand blue that white text reads on, with a white bold 20-point caption, by default', () => {
    render(<ButtonPrimary text="Continue" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(getComputedStyle(button)).toMatchObject({
      backgroundColor: 'rgb(37, 122, 168)',
      color: 'rgb(255, 255, 255)',
    });
    expect(getComputedStyle(screen.getByText('Continue'))).toMatchObject({
      fontSize: '20px',
      fontWeight: '700',
    });
  });

  it('takes the given colours, and a caption style in place of its own', () => {
    render(
      <ButtonPrimary
        text="REJECT"
        onPressed={() => {}}
        color="#F5F5F5"
        textColor="#C35149"
        textStyle={{ fontSize: 16 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'REJECT' });
    expect(getComputedStyle(button)).toMatchObject({
      backgroundColor: 'rgb(245, 245, 245)',
      color: 'rgb(195, 81, 73)',
    });
    const caption = getComputedStyle(screen.getByText('REJECT'));
    expect(caption.fontSize).toBe('16px');
    // A textStyle drops the caption class as a whole, so giving only a size of 16 also loses the
    // bold weight.
    expect(caption.fontWeight).not.toBe('700');
  });
});

describe('CustomTextButton', () => {
  it('calls its press callback', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<CustomTextButton text="Cancel" onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
