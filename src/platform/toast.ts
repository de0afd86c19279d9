import { Token } from '../toolkit/registry';

/** Short messages shown above every screen: the message text alone. */
export interface Toast {
  show(message: string): void;
}

export const Toast = new Token<Toast>('Toast');
