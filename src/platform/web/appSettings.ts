import type { AppSettings } from '../appSettings';
import { showModalDialog } from './modalDialog';

const STEPS = [
  'Open the site settings: tap the icon at the left of the address bar.',
  'Set Location and Notifications to "Allow".',
  'Come back to the app.',
];

/**
 * A browser gives a page no way to open its own settings, so this shows the driver where the
 * browser keeps them.
 */
class WebAppSettings {
  async open(): Promise<void> {
    const list = document.createElement('ol');
    list.style.cssText = 'margin: 0; padding-left: 20px; line-height: 1.5';
    for (const step of STEPS) {
      const item = document.createElement('li');
      item.textContent = step;
      list.append(item);
    }
    await showModalDialog({
      title: 'Allow access in your browser',
      content: [list],
      buttons: [{ label: 'OK', value: 'ok' }],
    });
  }
}

export function createWebAppSettings() {
  return new WebAppSettings() satisfies AppSettings;
}
