// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebAppSettings } from './appSettings';

describe('WebAppSettings', () => {
  it.each([
    ['the OK button', (dialog: HTMLDialogElement) => dialog.querySelector('button')?.click()],
    ['dismissing the dialog', (dialog: HTMLDialogElement) => dialog.dispatchEvent(new Event('cancel'))],
  ])('shows where the browser keeps its permissions until %s closes it', async (_, dismiss) => {
    // Left unawaited because the promise settles only once the dialog closes; the query below
    // relies on `open()` having attached the dialog synchronously.
    const back = createWebAppSettings().open();
    const dialog = document.querySelector('dialog');
    expect(dialog?.getAttribute('aria-label')).toBe('Allow access in your browser');
    expect(dialog?.textContent).toContain('Set Location and Notifications to "Allow".');

    // Dispatching `cancel` by hand plays the event a browser fires when Escape dismisses a modal
    // dialog.
    dismiss(dialog as HTMLDialogElement);

    await expect(back).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });
});
