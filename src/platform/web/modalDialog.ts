export interface ModalDialogButton {
  label: string;
  /** What the dialog answers when this button closes it. */
  value: string;
}

export interface ModalDialog {
  title: string;
  /** The dialog's content between the title and the buttons. */
  content: readonly Node[];
  buttons: readonly ModalDialogButton[];
  /** CSS colour of the controls inside (date inputs, buttons). */
  accentColor?: string;
  /** Lets the content keep a button disabled until it holds something valid. */
  onReady?: (buttons: ReadonlyMap<string, HTMLButtonElement>) => void;
}

/**
 * A native `<dialog>` for the few prompts the browser has no built-in for. It answers the value
 * of the button that closed it, or undefined when the driver dismissed it (Escape, back).
 */
/**
 * Black or white, whichever reads better on a `#rrggbb` background: white on a light accent
 * such as the brand blue would fall below a readable contrast.
 */
function textColorOn(background: string): string {
  const channels = background.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i)?.slice(1) ?? [];
  if (channels.length !== 3) return 'white';
  const [red, green, blue] = channels.map((hex) => {
    const value = parseInt(hex, 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  // The luminance at which black and white contrast equally.
  return luminance > 0.179 ? 'black' : 'white';
}

export function showModalDialog(spec: ModalDialog): Promise<string | undefined> {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', spec.title);
  dialog.className = 'modal-dialog';
  dialog.style.cssText = `border: none; border-radius: 12px; padding: 20px; max-width: 90vw; font: inherit; accent-color: ${spec.accentColor ?? 'auto'}`;
  const heading = document.createElement('h2');
  heading.textContent = spec.title;
  heading.style.cssText = 'font-size: 18px; margin: 0 0 12px';
  const row = document.createElement('div');
  row.style.cssText = 'display: flex; justify-content: flex-end; gap: 12px; margin-top: 16px';
  const buttons = new Map<string, HTMLButtonElement>();
  for (const { label, value } of spec.buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    const accent = spec.accentColor ?? '#50B0E3';
    button.style.cssText = `min-height: 44px; padding: 8px 16px; border: none; border-radius: 6px; background: ${accent}; font: inherit`;
    button.style.color = textColorOn(accent);
    button.addEventListener('click', () => close(value));
    buttons.set(value, button);
    row.append(button);
  }
  dialog.append(heading, ...spec.content, row);
  document.body.append(dialog);
  spec.onReady?.(buttons);

  let settle: (value: string | undefined) => void = () => undefined;
  const answer = new Promise<string | undefined>((resolve) => (settle = resolve));
  function close(value: string | undefined) {
    settle(value);
    dialog.remove();
  }
  dialog.addEventListener('cancel', () => close(undefined));
  dialog.addEventListener('close', () => close(undefined));
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  return answer;
}
